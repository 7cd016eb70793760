import type { VisibilityListener } from './types';

export type { VisibilityListener } from './types';

/** Node (tests, tools): shown unless a test plays the app going out of sight. */
let shown = true;
const listeners = new Set<VisibilityListener>();

export function isAppShown(): boolean {
  return shown;
}

/** Follows the app going out of sight and coming back; the returned function stops following. */
export function watchAppShown(listener: VisibilityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Plays the app going to the background (false) or coming back (true), as the system would. */
export function simulateAppShown(value: boolean): void {
  if (value === shown) return;
  shown = value;
  for (const listener of [...listeners]) listener(value);
}
