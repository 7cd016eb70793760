import { answerLost, errorCode, isRequestFailure } from '@/src/data/failure';
import type { BookingEntity } from '@/src/models/booking_entity';
import { logError } from '@/utils/log';

import type { OnCheck } from './active_booking_event';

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

/** Reads the bookings as `recheck` does (at its times, or at `at`), publishing what it read. */
export type ReadUntil = (
  isThere: (bookings: readonly BookingEntity[]) => boolean,
  at?: readonly number[],
) => Promise<Recheck>;

/**
 * A refusal that the player's own booking may stand behind: the request went through, its answer
 * was lost, and the browser or the phone sent it again by itself to a backend that does not know
 * the repeat for one (no idempotency keys), which then finds the seats taken — by that booking.
 */
function mayBeOwnRepeat(failure: unknown): boolean {
  return isRequestFailure(failure) && errorCode(failure) === 'COMPUTER_IS_ALREADY_BOOKED';
}

/** What a failed money request was to do, and how to look for it. */
export type LostRequest = {
  /** Told when the answer was lost, before the bookings are read. */
  readonly onCheck: OnCheck | undefined;
  /** Whether a booking shows what the request was to do. */
  readonly isThere: (booking: BookingEntity) => boolean;
  readonly read: ReadUntil;
};

/**
 * After a money request failed: a refusal the backend answered is passed on as it is, unless
 * the player's own booking may stand behind it (`mayBeOwnRepeat`): then the bookings are read
 * once, and the refusal stands only when `isThere` finds nothing. When the answer was lost
 * instead, the page is told, and the bookings are read until `isThere` finds what the request
 * was to do. Found, the action goes on as after a success (this returns). Otherwise it fails with
 * `NotCarriedOutError` (or the refusal), or `UncheckedError` when the backend could not be read
 * at all. The request is never sent again.
 */
export async function outcomeOfLost(
  failure: unknown,
  { onCheck, isThere, read }: LostRequest,
): Promise<void> {
  const lost = answerLost(failure);
  if (!lost && !mayBeOwnRepeat(failure)) throw failure;
  logError(
    failure,
    lost ? 'ActiveBookingBloc lost answer' : 'ActiveBookingBloc refused, maybe by its own repeat',
  );
  if (lost) onCheck?.();
  const found = await read((bookings) => bookings.some(isThere), lost ? undefined : [0]);
  if (found.found) return;
  if (found.bookings === undefined) throw new UncheckedError();
  throw lost ? new NotCarriedOutError() : failure;
}
