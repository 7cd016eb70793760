import type { VisibilityListener } from './types';

export type { VisibilityListener } from './types';

/** A tab in the background, a minimised window or a locked phone's browser: the page is hidden. */
export function isAppShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function watchAppShown(listener: VisibilityListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let last = isAppShown();
  const onChange = () => {
    const now = isAppShown();
    if (now === last) return;
    last = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
