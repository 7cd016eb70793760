import { SlidingWindow } from './sliding_window';

/**
 * How often sign-in codes may be asked for and guessed. A four-digit code falls to guessing unless
 * the guesses are counted, but counting them per number alone lets one client guess a few times at
 * each of a thousand numbers, and locking a number for long lets a stranger keep its owner out.
 * So there are two kinds of limit:
 *
 * - per client (its address, `clientKey`), over a sliding window: so many code requests and so many
 *   wrong guesses, whatever the numbers;
 * - per number: a few wrong guesses in a window lock it, for a short time that grows when the guessing
 *   goes on (1, 5, then 15 minutes) and starts over after an hour without a lock or at a sign-in.
 *
 * Every refusal says when to try again.
 */

const MINUTE = 60_000;
export const WINDOW_MS = 15 * MINUTE;
/** Code requests per client per window, for any numbers. */
export const CODES_PER_CLIENT = 20;
/** Wrong guesses per client per window, at any numbers. */
export const MISSES_PER_CLIENT = 20;
/** Wrong guesses at one number that lock it; its code is burnt with them. */
export const MISSES_PER_LOCK = 5;
export const LOCK_STEPS_MS: readonly number[] = [1 * MINUTE, 5 * MINUTE, 15 * MINUTE];
/** A number not locked for this long starts again at the first step. */
export const LOCK_MEMORY_MS = 60 * MINUTE;

interface NumberState {
  /** Wrong guesses since the last lock, forgotten after a window without one. */
  misses: number;
  lastMissAt: number;
  /** How many locks in a row the number has had. */
  locks: number;
  lockedUntil: number;
}

/** A refusal: when the client or number may try again (epoch milliseconds on the server clock). */
export interface Refusal {
  retryAt: number;
}

export class SignInLimits {
  private codes = new SlidingWindow(CODES_PER_CLIENT, WINDOW_MS);
  private misses = new SlidingWindow(MISSES_PER_CLIENT, WINDOW_MS);
  private numbers = new Map<string, NumberState>();

  private locked(phone: string, now: number): Refusal | undefined {
    const state = this.numbers.get(phone);
    return state !== undefined && state.lockedUntil > now ? { retryAt: state.lockedUntil } : undefined;
  }

  /** Whether the client may ask for a code for the number now. */
  mayAskCode(client: string, phone: string, now: number): Refusal | undefined {
    const retryAt = this.codes.blockedUntil(client, now);
    return retryAt !== undefined ? { retryAt } : this.locked(phone, now);
  }

  codeAsked(client: string, now: number): void {
    this.codes.record(client, now);
  }

  /** Whether the client may have a code for the number checked now. */
  mayCheck(client: string, phone: string, now: number): Refusal | undefined {
    const retryAt = this.misses.blockedUntil(client, now);
    return retryAt !== undefined ? { retryAt } : this.locked(phone, now);
  }

  /**
   * A wrong guess. It counts against the number only while the number has a live code (a guess at
   * no code tells nothing); true when it locks the number.
   */
  missed(client: string, phone: string, hadCode: boolean, now: number): boolean {
    this.misses.record(client, now);
    if (!hadCode) return false;
    const state = this.numbers.get(phone) ?? { misses: 0, lastMissAt: 0, locks: 0, lockedUntil: 0 };
    if (state.lockedUntil + LOCK_MEMORY_MS <= now) state.locks = 0;
    if (state.lastMissAt + WINDOW_MS <= now) state.misses = 0;
    state.misses += 1;
    state.lastMissAt = now;
    let locks = false;
    if (state.misses >= MISSES_PER_LOCK) {
      const step = LOCK_STEPS_MS[Math.min(state.locks, LOCK_STEPS_MS.length - 1)] ?? MINUTE;
      state.lockedUntil = now + step;
      state.locks += 1;
      state.misses = 0;
      locks = true;
    }
    this.numbers.set(phone, state);
    return locks;
  }

  /** The owner signed in: the number's misses and locks are forgotten. */
  succeeded(phone: string): void {
    this.numbers.delete(phone);
  }

  sweep(now: number): void {
    this.codes.sweep(now);
    this.misses.sweep(now);
    for (const [phone, state] of this.numbers) {
      const quiet = state.lastMissAt + WINDOW_MS <= now;
      if (quiet && state.lockedUntil + LOCK_MEMORY_MS <= now) this.numbers.delete(phone);
    }
  }

  clear(): void {
    this.codes.clear();
    this.misses.clear();
    this.numbers.clear();
  }
}
