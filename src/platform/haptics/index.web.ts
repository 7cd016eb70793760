export type HapticKind = 'light';

/** Browsers that can vibrate (Android Chrome) give a short pulse; the others do nothing. */
export function lightImpact(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(10);
    } catch {
      // Some browsers refuse vibration before the first user gesture.
    }
  }
}
