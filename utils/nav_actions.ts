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
