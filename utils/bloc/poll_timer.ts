import { isAppShown, watchAppShown } from '@/src/platform/app_visibility';

import { logInfo } from '../log';

/** A holder's periodic reload; `cancel` stops it for good. */
export interface PollTimer {
  cancel(): void;
}

/** The polls not yet cancelled, by what runs them, paused ones included. */
const running = new Map<object, string>();

/**
 * What polls now, one name per running poll: after the player has left every page, only the
 * app-wide holders'. A holder that outlived its page shows here, and in the development log when
 * a second poll of the same name starts beside it.
 */
export function runningPolls(): string[] {
  return [...running.values()];
}

/**
 * Calls `tick` every `periodMs` while the app can be seen. In the background, or in a hidden
 * browser tab, it stops: nobody sees what a poll would bring, and it costs the player battery and
 * data. When the app comes back it ticks once at once, so the screen catches up, then keeps its
 * cadence from there. `name` says what polls, for `runningPolls` and the log.
 */
export function pollWhileShown(tick: () => void, periodMs: number, name: string): PollTimer {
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
  const timer: PollTimer = {
    cancel() {
      running.delete(timer);
      unwatch();
      stop();
    },
  };
  if ([...running.values()].includes(name)) {
    logInfo(`${name} polls twice: ${running.size + 1} polls run (${runningPolls().join(', ')}, ${name})`);
  }
  running.set(timer, name);
  return timer;
}
