import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkListener } from './types';

export type { NetworkListener } from './types';

/** Unknown fields (the system has not decided yet) count as online. */
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The system's network state: connected, and (where the system checks it) reaching the internet. */
export function watchNetwork(listener: NetworkListener): () => void {
  let changed = false;
  let stopped = false;
  const subscription = addNetworkStateListener((state) => {
    changed = true;
    listener(isOnline(state));
  });
  getNetworkStateAsync().then(
    // A change reported meanwhile is newer than this first reading.
    (state) => {
      if (!changed && !stopped) listener(isOnline(state));
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
