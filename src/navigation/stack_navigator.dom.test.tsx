import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { createStackNavigator } from './stack_navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Pages = { Main: undefined; Page: undefined; Popup: undefined };
const Stack = createStackNavigator<Pages>();
const nav = createNavigationContainerRef<Pages>();

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { padding: 3 } }}>
          <Stack.Screen name="Main" component={() => <Text testID="main">main</Text>} />
          <Stack.Screen name="Page" component={() => <Text testID="page">page</Text>} />
          <Stack.Screen
            name="Popup"
            component={() => <Text testID="popup">popup</Text>}
            options={{ presentation: 'transparentModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

/** The layer of the page that shows `testId`: whether it is drawn, and whether readers reach it. */
function layer(testId: string) {
  const page = host.querySelector(`[data-testid="${testId}"]`)?.parentElement?.parentElement;
  return { drawn: page?.style.display !== 'none', hidden: page?.getAttribute('aria-hidden') === 'true' };
}

it('in the browser draws the top page alone, or with the page under a see-through one, and hides all but the top from readers', () => {
  expect(layer('main')).toEqual({ drawn: true, hidden: false });
  act(() => nav.navigate('Page'));
  expect(layer('main')).toEqual({ drawn: false, hidden: true });
  expect(layer('page')).toEqual({ drawn: true, hidden: false });
  act(() => nav.navigate('Popup'));
  expect(layer('page')).toEqual({ drawn: true, hidden: true });
  expect(layer('popup')).toEqual({ drawn: true, hidden: false });
  act(() => nav.goBack());
  act(() => nav.goBack());
  expect(layer('main')).toEqual({ drawn: true, hidden: false });
  expect(host.querySelector('[data-testid="page"]')).toBeNull();
});
