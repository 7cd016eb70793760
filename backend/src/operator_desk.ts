import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { SlidingWindow } from './sliding_window';
import { sha256 } from './tokens';

/**
 * Who may use the club operator's desk: whoever knows the operator password, which the server
 * makes at start unless it is given one, and prints. A right password opens a session, kept by
 * its hash only; the browser holds the session in a cookie. Desk sessions run on real time, not
 * on the server clock that tests move.
 */

const SESSION_MS = 12 * 60 * 60_000;
export const SESSION_SECONDS = SESSION_MS / 1000;
/** Wrong passwords per client per window, so that a chosen password is not guessed either. */
export const MISSES_PER_CLIENT = 10;
/**
 * Wrong passwords from all clients together per window: guesses spread over many addresses get no
 * further than that. Reaching it keeps the operator out too for a while, which beats a guessed desk.
 */
export const MISSES_ALL_CLIENTS = 50;
const MISS_WINDOW_MS = 15 * 60_000;
const ALL = 'all clients';
/** Letters that cannot be mistaken for one another when the password is read off a terminal. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const MIN_PASSWORD_LENGTH = 8;

/** Three groups of four, about 59 bits: "k7pm-x2qd-9vtr". */
export function newOperatorPassword(): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return [group(), group(), group()].join('-');
}

export type SignInOutcome = { session: string } | { wrong: true } | { retryAt: number };

export class OperatorDesk {
  private sessions = new Map<string, number>();
  private misses = new SlidingWindow(MISSES_PER_CLIENT, MISS_WINDOW_MS);
  private allMisses = new SlidingWindow(MISSES_ALL_CLIENTS, MISS_WINDOW_MS);

  constructor(private readonly password: string) {}

  /** Compares hashes of equal length in constant time, so the time taken tells nothing. */
  private matches(typed: string): boolean {
    return timingSafeEqual(Buffer.from(sha256(typed), 'hex'), Buffer.from(sha256(this.password), 'hex'));
  }

  signIn(client: string, typed: string, now = Date.now()): SignInOutcome {
    const retryAt = this.misses.blockedUntil(client, now) ?? this.allMisses.blockedUntil(ALL, now);
    if (retryAt !== undefined) return { retryAt };
    if (!this.matches(typed)) {
      this.misses.record(client, now);
      this.allMisses.record(ALL, now);
      return { wrong: true };
    }
    for (const [hash, expiresAt] of this.sessions) if (expiresAt <= now) this.sessions.delete(hash);
    const session = randomBytes(32).toString('base64url');
    this.sessions.set(sha256(session), now + SESSION_MS);
    return { session };
  }

  isOpen(session: string | undefined, now = Date.now()): boolean {
    if (session === undefined) return false;
    return (this.sessions.get(sha256(session)) ?? 0) > now;
  }

  signOut(session: string | undefined): void {
    if (session !== undefined) this.sessions.delete(sha256(session));
  }
}
