import { SlidingWindow } from './sliding_window';

/**
 * How often sign-in codes may be asked for and guessed. A four-digit code falls to guessing unless
 * the guesses are counted; counting them per number alone lets one client guess a few times at
 * each of a thousand numbers, and locking a number for everyone lets a stranger keep its owner
 * out by missing on purpose. So the misses count per client, per client and number, and per
 * number:
 *
 * - per client (its address, `clientKey`), over a sliding window: so many code requests and so many
 *   wrong guesses, whatever the numbers;
 * - per client and number: a few wrong guesses in a window lock the number for that client only,
 *   for a short time that grows while the guessing goes on (1, 5, then 15 minutes) and starts over
 *   after an hour without a lock. The owner, from another address, still asks for a code and
 *   signs in;
 * - per number, from all clients together: a cap that only guessing spread over many addresses
 *   reaches. It closes the number to everyone, but for a short time only, and burns its code.
 *   While the number's window stays full, each further miss closes it again.
 *
 * Every refusal says when to try again, and nothing more: how the limits stand is not told.
 */

const MINUTE = 60_000;
export const WINDOW_MS = 15 * MINUTE;
/** Code requests per client per window, for any numbers. */
export const CODES_PER_CLIENT = 20;
/** Wrong guesses per client per window, at any numbers. */
export const MISSES_PER_CLIENT = 20;
/** Wrong guesses by one client at one number that lock the number for that client. */
export const MISSES_PER_LOCK = 5;
export const LOCK_STEPS_MS: readonly number[] = [1 * MINUTE, 5 * MINUTE, 15 * MINUTE];
/** A client not locked at a number for this long starts again at the first step. */
export const LOCK_MEMORY_MS = 60 * MINUTE;
/** Wrong guesses at one number from all clients per window that close it to everyone. */
export const MISSES_PER_NUMBER = 20;
/** How long a number that reached its cap stays closed to everyone. */
export const NUMBER_LOCK_MS = 2 * MINUTE;

interface PairState {
  /** Wrong guesses since the last lock, forgotten after a window without one. */
  misses: number;
  lastMissAt: number;
  /** How many locks in a row the client has had at the number. */
  locks: number;
  lockedUntil: number;
}

/** A refusal: when the client or number may try again (epoch milliseconds on the server clock). */
export interface Refusal {
  retryAt: number;
}

const pairKey = (client: string, phone: string) => `${client}\u0000${phone}`;

export class SignInLimits {
  private codes = new SlidingWindow(CODES_PER_CLIENT, WINDOW_MS);
  private misses = new SlidingWindow(MISSES_PER_CLIENT, WINDOW_MS);
  private numberMisses = new SlidingWindow(MISSES_PER_NUMBER, WINDOW_MS);
  private pairs = new Map<string, PairState>();
  /** Numbers closed to everyone, until when. */
  private closed = new Map<string, number>();

  /** The latest end of the locks that keep this client from this number now, if any. */
  private locked(client: string, phone: string, now: number): Refusal | undefined {
    const ends = [this.pairs.get(pairKey(client, phone))?.lockedUntil ?? 0, this.closed.get(phone) ?? 0];
    const retryAt = Math.max(...ends);
    return retryAt > now ? { retryAt } : undefined;
  }

  /** Whether the client may ask for a code for the number now. */
  mayAskCode(client: string, phone: string, now: number): Refusal | undefined {
    const retryAt = this.codes.blockedUntil(client, now);
    return retryAt !== undefined ? { retryAt } : this.locked(client, phone, now);
  }

  codeAsked(client: string, now: number): void {
    this.codes.record(client, now);
  }

  /** Whether the client may have a code for the number checked now. */
  mayCheck(client: string, phone: string, now: number): Refusal | undefined {
    const retryAt = this.misses.blockedUntil(client, now);
    return retryAt !== undefined ? { retryAt } : this.locked(client, phone, now);
  }

  /**
   * A wrong guess. It counts against the number only while the number has a live code (a guess at
   * no code tells nothing); true when it closes the number to everyone, which burns its code.
   */
  missed(client: string, phone: string, hadCode: boolean, now: number): boolean {
    this.misses.record(client, now);
    if (!hadCode) return false;
    const key = pairKey(client, phone);
    const state = this.pairs.get(key) ?? { misses: 0, lastMissAt: 0, locks: 0, lockedUntil: 0 };
    if (state.lockedUntil + LOCK_MEMORY_MS <= now) state.locks = 0;
    if (state.lastMissAt + WINDOW_MS <= now) state.misses = 0;
    state.misses += 1;
    state.lastMissAt = now;
    if (state.misses >= MISSES_PER_LOCK) {
      const step = LOCK_STEPS_MS[Math.min(state.locks, LOCK_STEPS_MS.length - 1)] ?? MINUTE;
      state.lockedUntil = now + step;
      state.locks += 1;
      state.misses = 0;
    }
    this.pairs.set(key, state);

    this.numberMisses.record(phone, now);
    if (this.numberMisses.blockedUntil(phone, now) === undefined) return false;
    this.closed.set(phone, now + NUMBER_LOCK_MS);
    return true;
  }

  /** The owner signed in from this client: its own misses at the number are forgotten. */
  succeeded(client: string, phone: string): void {
    this.pairs.delete(pairKey(client, phone));
  }

  sweep(now: number): void {
    this.codes.sweep(now);
    this.misses.sweep(now);
    this.numberMisses.sweep(now);
    for (const [key, state] of this.pairs) {
      const quiet = state.lastMissAt + WINDOW_MS <= now;
      if (quiet && state.lockedUntil + LOCK_MEMORY_MS <= now) this.pairs.delete(key);
    }
    for (const [phone, until] of this.closed) if (until <= now) this.closed.delete(phone);
  }

  clear(): void {
    this.codes.clear();
    this.misses.clear();
    this.numberMisses.clear();
    this.pairs.clear();
    this.closed.clear();
  }
}
