import { CommonActions, useNavigation, useRoute, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { withoutRoute } from './nav_actions';
import { AuthKeys } from '../store/auth_box';
import { useAuthKeyPresent } from '../store/use_auth_key';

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
    if (!missing) return;
    // Once the mount's effects have all run: the navigator's own set its first state again when
    // React repeats them (StrictMode does, in development), which would undo an earlier leave.
    let live = true;
    void Promise.resolve().then(() => {
      if (live) navigation.dispatch(leavePage(key));
    });
    return () => {
      live = false;
    };
  }, [missing, navigation, key]);
}

/**
 * The account's own pages (profile, cards, history, deletion) need a signed-in player: opened
 * signed out (an address, a link), or once the player is signed out, they leave. Whether the
 * player is signed in now.
 */
export function useSignedInOnly(): boolean {
  const signedIn = useAuthKeyPresent(AuthKeys.accessToken);
  useLeaveWhenMissing(!signedIn);
  return signedIn;
}
