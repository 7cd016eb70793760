import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Children, cloneElement, isValidElement, type ReactElement } from 'react';

import type { RootStackParamList, RouteName } from '../pages/routes';
import { PageFrame } from '../widgets/page_frame';

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandInPage({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <PageFrame header={{ title: route.name }} testID={`stand-in-${route.name}`} />;
}

function screenName(child: unknown): string | undefined {
  return isValidElement<{ name?: unknown }>(child) && typeof child.props.name === 'string'
    ? child.props.name
    : undefined;
}

/**
 * The real route table plus blank pages for the routes it does not register yet, for tests of a
 * page that opens pages built elsewhere. A route the table has keeps its real page. Use in a
 * `jest.mock` of the root navigator:
 *
 *     jest.mock('./root_navigator', () =>
 *       jest.requireActual('../testing/stand_in_screens').withStandIns(
 *         jest.requireActual('./root_navigator'), ['Login', 'TimePacket']));
 */
export function withStandIns(actual: { RootNavigator: () => ReactElement }, names: readonly RouteName[]) {
  return {
    RootNavigator: function RootNavigatorWithStandIns() {
      const navigator = actual.RootNavigator() as ReactElement<{ children?: unknown }>;
      const screens = Children.toArray(navigator.props.children as ReactElement[]);
      const present = new Set(screens.map(screenName));
      const extra = names
        .filter((name) => !present.has(name))
        .map((name) => <Stack.Screen key={`stand-in-${name}`} name={name} component={StandInPage} />);
      return cloneElement(navigator, undefined, ...screens, ...extra);
    },
  };
}
