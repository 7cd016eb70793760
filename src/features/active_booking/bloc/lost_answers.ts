import type { BookingEntity } from '@/src/models/booking_entity';

/**
 * A money request whose answer did not arrive (the time limit, a dropped connection, a 5xx after
 * sending) may or may not have been carried out, and sending it again could book or charge twice.
 * Instead the bookings are read a few times over about 20 seconds until they show what the request
 * was to do.
 */

/** When the bookings are read, in ms after the answer was found lost. */
export const RECHECK_AT_MS: readonly number[] = [0, 2_000, 5_000, 10_000, 15_000];
/** How long the last read may take. */
export const RECHECK_LAST_READ_MS = 5_000;

export type Recheck = {
  /** Whether a read showed what the request was to do. */
  readonly found: boolean;
  /** The newest page read, or undefined when no read got an answer. */
  readonly bookings: readonly BookingEntity[] | undefined;
};

/** The backend was read, and does not show what the request was to do: it was not carried out. */
export class NotCarriedOutError extends Error {
  override name = 'NotCarriedOutError';
  constructor() {
    super('the backend shows no trace of the request whose answer was lost');
  }
}

/** The backend could not be read after the answer was lost: the outcome is unknown. */
export class UncheckedError extends Error {
  override name = 'UncheckedError';
  constructor() {
    super('the backend could not be read after the answer was lost');
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The read's answer, or undefined when it failed or did not come within `ms`. */
async function within<T>(read: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([read.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads the bookings at each of `at` (ms from now) until `isThere` finds what the request was to
 * do. A read that does not answer before the next one is due is given up: on a stalled network
 * every read would otherwise take the whole request time limit.
 */
export async function recheck(
  read: () => Promise<readonly BookingEntity[]>,
  isThere: (bookings: readonly BookingEntity[]) => boolean,
  at: readonly number[] = RECHECK_AT_MS,
  lastReadMs: number = RECHECK_LAST_READ_MS,
): Promise<Recheck> {
  const start = Date.now();
  let bookings: readonly BookingEntity[] | undefined;
  for (const [index, offset] of at.entries()) {
    const due = start + offset - Date.now();
    if (due > 0) await wait(due);
    const next = at[index + 1];
    const allowed = next === undefined ? lastReadMs : Math.max(0, start + next - Date.now());
    const page = await within(read(), allowed);
    if (page === undefined) continue;
    bookings = page;
    if (isThere(page)) return { found: true, bookings };
  }
  return { found: false, bookings };
}
