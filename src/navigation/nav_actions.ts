import { CommonActions, type NavigationState } from '@react-navigation/native';

/** A reset that drops one route and keeps the focused route focused (the top one if it was that). */
export function withoutRoute(key: string) {
  return (state: Readonly<NavigationState>) => {
    const focusedKey = state.routes[state.index]?.key;
    const routes = state.routes.filter((r) => r.key !== key);
    const focused = routes.findIndex((r) => r.key === focusedKey);
    return CommonActions.reset({ ...state, routes, index: focused >= 0 ? focused : routes.length - 1 });
  };
}

/**
 * Pops every route down to and including the last one named `name` (nothing when there is none).
 * When that is the first route, the home page takes its place, so the stack never empties.
 */
export function withoutRoutesFrom(name: string, home: string) {
  return (state: Readonly<NavigationState>) => {
    const at = state.routes.map((r) => r.name).lastIndexOf(name);
    if (at < 0) return CommonActions.reset({ ...state });
    const routes = at === 0 ? [{ name: home, key: `${home}-home` }] : state.routes.slice(0, at);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  };
}
