import type { NetworkListener } from './types';

export type { NetworkListener } from './types';

/**
 * The browser's own word: `navigator.onLine` false means no network at all, while true only means
 * some network, so the backend's answers stay the judge of whether it can be reached.
 */
export function watchNetwork(listener: NetworkListener): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (!navigator.onLine) listener(false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
