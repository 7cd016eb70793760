import { act } from '@testing-library/react-native';

import type { Completer } from '@/utils/bloc';

/** Lets every promise callback and pending I/O callback run, also under jest's fake timers. */
export function flush(): Promise<void> {
  return new Promise<void>((resolve) =>
    jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
  );
}

/** What became of a completer so far: "pending", "done" or "failed: <message>". */
export function outcome(completer: Completer): { value: string } {
  const seen = { value: 'pending' };
  completer.promise.then(
    () => (seen.value = 'done'),
    (e: unknown) => (seen.value = `failed: ${e instanceof Error ? e.message : String(e)}`),
  );
  return seen;
}

/**
 * Under jest's fake timers: moves the clock on by `ms` inside `act`, so that what the timers and
 * the promises they settle change is drawn before the test reads the screen.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
