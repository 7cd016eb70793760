import { CommonActions, useNavigation, useRoute, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { withoutRoute } from './nav_actions';

/**
 * Leaves the stack without the page's own route; the page below shows. The only page of the
 * stack gives way to the main page, so the stack never empties.
 */
export function leavePage(key: string) {
  return (state: Readonly<NavigationState>) =>
    state.routes.some((route) => route.key !== key)
      ? withoutRoute(key)(state)
      : CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] });
}

/**
 * A page opened without what it needs (a reloaded web address, a payload already released, route
 * parameters only its own flow hands on) has nothing to show: it leaves, however deep it is.
 */
export function useLeaveWhenMissing(missing: boolean): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => {
    if (missing) navigation.dispatch(leavePage(key));
  }, [missing, navigation, key]);
}
