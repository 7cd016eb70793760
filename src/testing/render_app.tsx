import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, BlocRegistry } from '../../utils/bloc/bloc_react';
import { globalNavKey } from '../../utils/nav_observer';
import { appBlocs } from '../bloc_wrapper/bloc_wrapper';
import type { RootStackParamList } from '../pages/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteName({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders `Home` as the first page of a real root stack, with the app-wide holders, the safe area
 * and `globalNavKey`. Other routes show their name and parameters, for asserting navigation.
 */
export function renderApp(Home: ComponentType) {
  const registry = new BlocRegistry(appBlocs);
  const view = render(
    <SafeAreaProvider>
      <BlocProvider registry={registry}>
        <NavigationContainer ref={globalNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Home} />
            <Stack.Screen name="HallPage" component={RouteName} />
            <Stack.Screen name="Profile" component={RouteName} />
          </Stack.Navigator>
        </NavigationContainer>
      </BlocProvider>
    </SafeAreaProvider>,
  );
  return { ...view, registry };
}
