import { AppState } from 'react-native';

import type { VisibilityListener } from './types';

export type { VisibilityListener } from './types';

/**
 * Only "background" is out of sight: iOS reports "inactive" while the app is still on screen
 * under the control centre, a call banner or the app switcher. A state not known yet (null) counts
 * as shown: the app is starting in front of the player.
 */
const seen = (state: string | null | undefined): boolean => state !== 'background';

export function isAppShown(): boolean {
  return seen(AppState.currentState);
}

export function watchAppShown(listener: VisibilityListener): () => void {
  let last = isAppShown();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = seen(state);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription.remove();
}
