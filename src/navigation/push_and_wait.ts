import { StackActions } from '@react-navigation/native';

import { globalNavKey } from '@/utils/nav_observer';

import { withoutRoute } from './nav_actions';
import type { RootStackParamList, RouteName } from './routes';

function rootRouteKeys(): string[] {
  return globalNavKey.getRootState()?.routes.map((route) => route.key) ?? [];
}

/** A page pushed on the root stack: its route's key, and a promise that resolves once it is gone. */
export type PushedPage = { readonly key: string; readonly closed: Promise<void> };

/**
 * Pushes a page on the root stack and follows its route until it is gone from the stack, however
 * it went: backed out of, removed by its own flow, or dropped with the pages below it. Undefined
 * when the push was not taken (the navigator is not ready, or has no such page).
 */
export function pushPage<K extends RouteName>(
  name: K,
  params: RootStackParamList[K],
): PushedPage | undefined {
  if (!globalNavKey.isReady()) return undefined;
  const before = new Set(rootRouteKeys());
  globalNavKey.dispatch(StackActions.push(name, params));
  // The navigator takes the push synchronously, so the new route is there now or never.
  const key = globalNavKey
    .getRootState()
    ?.routes.find((route) => route.name === name && !before.has(route.key))?.key;
  if (key === undefined) return undefined;
  const closed = new Promise<void>((resolve) => {
    const unsubscribe = globalNavKey.addListener('state', () => {
      if (rootRouteKeys().includes(key)) return;
      unsubscribe();
      resolve();
    });
  });
  return { key, closed };
}

/** Pushes a page and resolves once it has closed; at once when the push was not taken. */
export async function pushAndWaitUntilClosed<K extends RouteName>(
  name: K,
  params: RootStackParamList[K],
): Promise<void> {
  await pushPage(name, params)?.closed;
}

/** Removes a pushed page's route wherever it is in the root stack; nothing when it is gone. */
export function removePage(key: string): void {
  if (!globalNavKey.isReady() || !rootRouteKeys().includes(key)) return;
  globalNavKey.dispatch(withoutRoute(key));
}
