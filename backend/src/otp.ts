import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { sha256 } from './tokens';

/**
 * Sign-in codes, one per phone number. The stand-in bot page shows a code to whoever holds its
 * random ticket (the address given to the app that asked for it).
 *
 * A four-digit code falls to guessing unless the guesses are counted per number rather than per
 * code: within a window a number gets a few new codes and a few wrong guesses in all, then it is
 * locked until the window ends.
 */

const CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses that burn one code. */
const MAX_ATTEMPTS = 5;
export const LIMIT_WINDOW_MS = 60 * 60_000;
/** New codes per number per window. */
export const MAX_CODES_PER_WINDOW = 10;
/** Wrong guesses per number per window, whatever the code. */
export const MAX_MISSES_PER_WINDOW = 10;

interface Pending {
  code: string;
  ticket: string;
  expiresAt: number;
  attempts: number;
}

interface Usage {
  since: number;
  codes: number;
  misses: number;
}

/** 'locked': the number used up its window; `retryAt` tells when it ends. */
export type CodeCheck = 'ok' | 'wrong' | 'locked';

export class OtpStore {
  private byPhone = new Map<string, Pending>();
  private usage = new Map<string, Usage>();

  constructor(private fixedCode: string | undefined) {}

  private usageOf(phone: string, now: number): Usage {
    const current = this.usage.get(phone);
    if (current !== undefined && current.since + LIMIT_WINDOW_MS > now) return current;
    const fresh = { since: now, codes: 0, misses: 0 };
    this.usage.set(phone, fresh);
    return fresh;
  }

  private isLocked(usage: Usage): boolean {
    return usage.misses >= MAX_MISSES_PER_WINDOW;
  }

  /** A new code for the number and the ticket of its bot page, unless the number is over its limits. */
  issue(phone: string, now: number): { code: string; ticket: string } | 'locked' {
    const usage = this.usageOf(phone, now);
    if (this.isLocked(usage) || usage.codes >= MAX_CODES_PER_WINDOW) return 'locked';
    usage.codes += 1;
    const code = this.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    const ticket = randomBytes(16).toString('hex');
    this.byPhone.set(phone, { code, ticket, expiresAt: now + CODE_TTL_MS, attempts: 0 });
    return { code, ticket };
  }

  /**
   * Checks a typed code. A code survives a success (registration needs it again), not five misses;
   * a locked number is refused even the right code.
   */
  check(phone: string, typed: string, now: number): CodeCheck {
    const usage = this.usageOf(phone, now);
    if (this.isLocked(usage)) return 'locked';
    const pending = this.byPhone.get(phone);
    if (pending === undefined || pending.expiresAt <= now) return 'wrong';
    const matches = timingSafeEqual(Buffer.from(sha256(typed)), Buffer.from(sha256(pending.code)));
    if (matches) return 'ok';
    pending.attempts += 1;
    usage.misses += 1;
    if (pending.attempts >= MAX_ATTEMPTS || this.isLocked(usage)) this.byPhone.delete(phone);
    return 'wrong';
  }

  /** When the window of a locked number ends. */
  retryAt(phone: string, now: number): number {
    return this.usageOf(phone, now).since + LIMIT_WINDOW_MS;
  }

  consume(phone: string): void {
    this.byPhone.delete(phone);
  }

  byTicket(ticket: string, now: number): { phone: string; code: string } | undefined {
    for (const [phone, pending] of this.byPhone) {
      if (pending.ticket === ticket && pending.expiresAt > now) return { phone, code: pending.code };
    }
    return undefined;
  }

  /** The live code of a number, for the test controls. */
  codeOf(phone: string, now: number): string | undefined {
    const pending = this.byPhone.get(phone);
    return pending !== undefined && pending.expiresAt > now ? pending.code : undefined;
  }

  /** Forgets expired codes and ended windows, so numbers asked once do not pile up. */
  sweep(now: number): void {
    for (const [phone, pending] of this.byPhone) if (pending.expiresAt <= now) this.byPhone.delete(phone);
    for (const [phone, usage] of this.usage)
      if (usage.since + LIMIT_WINDOW_MS <= now) this.usage.delete(phone);
  }

  clear(): void {
    this.byPhone.clear();
    this.usage.clear();
  }
}
