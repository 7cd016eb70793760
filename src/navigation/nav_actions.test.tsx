import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { globalNavKey } from '@/utils/nav_observer';

import { withoutRoute, withoutRoutesFrom } from './nav_actions';

const Stack = createNativeStackNavigator();
const Page = () => <View />;

async function renderStack(names: string[]) {
  const initialState: InitialState = { index: names.length - 1, routes: names.map((name) => ({ name })) };
  await render(
    <NavigationContainer ref={globalNavKey} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {['Main', 'HallPage', 'Login', 'CodeVerify', 'Register', 'LoadPopup'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const names = () => globalNavKey.getRootState()?.routes.map((r) => r.name);
const focused = () => globalNavKey.getCurrentRoute()?.name;

describe('withoutRoutesFrom', () => {
  it.each([
    ['the sign-in flow', ['Main', 'HallPage', 'Login', 'CodeVerify', 'Register'], ['Main', 'HallPage']],
    ['a route that is not there', ['Main', 'HallPage'], ['Main', 'HallPage']],
    ['the first route', ['Login', 'CodeVerify'], ['Main']],
  ])('pops %s down to and including "Login"', async (_case, stack, left) => {
    await renderStack(stack);
    await act(() => globalNavKey.dispatch(withoutRoutesFrom('Login', 'Main')));
    expect(names()).toEqual(left);
    expect(focused()).toBe(left[left.length - 1]);
  });
});

it('withoutRoute drops one route from under the top and keeps the top focused', async () => {
  await renderStack(['Main', 'LoadPopup', 'HallPage']);
  const popup = globalNavKey.getRootState()?.routes[1]?.key ?? '';
  await act(() => globalNavKey.dispatch(withoutRoute(popup)));
  expect(names()).toEqual(['Main', 'HallPage']);
  expect(focused()).toBe('HallPage');
});
