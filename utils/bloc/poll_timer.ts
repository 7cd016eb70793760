import { isAppShown, watchAppShown } from '@/src/platform/app_visibility';

/** A holder's periodic reload; `cancel` stops it for good. */
export interface PollTimer {
  cancel(): void;
}

/**
 * Calls `tick` every `periodMs` while the app can be seen. In the background, or in a hidden
 * browser tab, it stops: nobody sees what a poll would bring, and it costs the player battery and
 * data. When the app comes back it ticks once at once, so the screen catches up, then keeps its
 * cadence from there.
 */
export function pollWhileShown(tick: () => void, periodMs: number): PollTimer {
  let interval: ReturnType<typeof setInterval> | undefined;
  const start = () => {
    interval ??= setInterval(tick, periodMs);
  };
  const stop = () => {
    if (interval !== undefined) clearInterval(interval);
    interval = undefined;
  };
  if (isAppShown()) start();
  const unwatch = watchAppShown((shown) => {
    if (!shown) {
      stop();
    } else if (interval === undefined) {
      start();
      tick();
    }
  });
  return {
    cancel() {
      unwatch();
      stop();
    },
  };
}
