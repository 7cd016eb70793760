import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, BlocRegistry } from '@/utils/bloc/bloc_react';
import { isBuildNumberKnown, setBuildNumber } from '@/utils/build_info';
import { DefaultTextColorProvider } from '@/utils/custom_text';
import { globalNavKey } from '@/utils/nav_observer';
import { Palette } from '@/utils/palette';

import { appBlocs } from '../bloc_wrapper/bloc_wrapper';
import { linking } from '../navigation/linking';
import { RootNavigator } from '../navigation/root_navigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ForceUpdateSheet } from '../pages/force_update_sheet';
import { OverlayRoot } from '../widgets/overlay_root';

/** A route of the root stack with its parameters, as the app would push it. */
export type InitialRoute = {
  [K in RouteName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

export type RenderAppOptions = {
  /** The stack to start with, bottom first; the main page alone when absent. */
  routes?: readonly InitialRoute[];
  /** Opens the app at this link, as a device does, instead of at `routes`. */
  url?: string;
  /** Wraps the whole app, for instance in a profiler. */
  wrap?: (app: ReactElement) => ReactElement;
};

/**
 * Renders the app as `MyApp` lays it out, with the real route table: the app-wide holders, the
 * error overlay, the update sheet, the safe area and `globalNavKey`. Tests register their `DataLayer` in `getIt`
 * before rendering.
 */
export async function renderApp({
  routes = [{ name: 'Main' }],
  url,
  wrap = (app) => app,
}: RenderAppOptions = {}) {
  // Start-up reads the installed build before the root shows; a test that cares sets its own.
  if (!isBuildNumberKnown()) setBuildNumber(1);
  const registry = new BlocRegistry(appBlocs);
  const initialState: InitialState = {
    index: routes.length - 1,
    routes: routes.map((route) => ({ name: route.name, params: route.params })),
  };
  const view = await render(
    wrap(
      <SafeAreaProvider>
        <DefaultTextColorProvider color={Palette.text}>
          <BlocProvider registry={registry}>
            <View style={{ flex: 1 }}>
              <OverlayRoot>
                <NavigationContainer
                  ref={globalNavKey}
                  initialState={url === undefined ? initialState : undefined}
                  linking={url === undefined ? undefined : { ...linking, getInitialURL: () => url }}
                >
                  <RootNavigator />
                </NavigationContainer>
              </OverlayRoot>
              <ForceUpdateSheet />
            </View>
          </BlocProvider>
        </DefaultTextColorProvider>
      </SafeAreaProvider>,
    ),
  );
  return { ...view, registry };
}

/** The focused route as "<name> <params as JSON>", for asserting navigation. */
export function currentRoute(): string {
  const route = globalNavKey.getCurrentRoute();
  return route === undefined ? 'none' : `${route.name} ${JSON.stringify(route.params ?? {})}`;
}

/** The names of the root stack's routes, bottom first. */
export function routeNames(): string[] {
  return globalNavKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
