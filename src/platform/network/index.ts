import type { NetworkListener } from './types';

export type { NetworkListener } from './types';

/** Node (tests, tools): no system network state; tests play the device's reports. */
const listeners = new Set<NetworkListener>();

/** Follows the device's network; the returned function stops following it. */
export function watchNetwork(listener: NetworkListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reports a network change to every watcher, as the device would. */
export function simulateNetwork(online: boolean): void {
  for (const listener of [...listeners]) listener(online);
}
