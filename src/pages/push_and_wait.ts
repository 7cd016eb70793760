import { StackActions, type NavigationAction } from '@react-navigation/native';

import { globalNavKey } from '../../utils/nav_observer';
import type { RootStackParamList, RouteName } from './routes';

function rootRouteKeys(): string[] {
  return globalNavKey.getRootState()?.routes.map((route) => route.key) ?? [];
}

/**
 * Pushes a page and resolves once the route it pushed is gone from the root stack, however it
 * went: backed out of, popped by its own flow, or dropped with the pages below it. Resolves at once
 * when the push was not taken (no such page).
 */
export function pushAndWaitUntilClosed<K extends RouteName>(
  navigation: { dispatch(action: NavigationAction): void },
  name: K,
  params: RootStackParamList[K],
): Promise<void> {
  const before = new Set(rootRouteKeys());
  navigation.dispatch(StackActions.push(name, params));
  // The navigator takes the push synchronously, so the new route is there now or never.
  const pushed = globalNavKey
    .getRootState()
    ?.routes.find((route) => route.name === name && !before.has(route.key))?.key;
  if (pushed === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = globalNavKey.addListener('state', () => {
      if (rootRouteKeys().includes(pushed)) return;
      unsubscribe();
      resolve();
    });
  });
}
