import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { sha256 } from './tokens';

/**
 * Sign-in codes, one per phone number. The stand-in bot page shows a code to whoever holds its
 * random ticket (the address given to the app that asked for it). How often codes may be asked
 * for and guessed is `SignInLimits`' business.
 */

const CODE_TTL_MS = 5 * 60_000;

interface Pending {
  code: string;
  ticket: string;
  expiresAt: number;
}

/** 'missing': the number has no live code, so a guess tells nothing. */
export type CodeCheck = 'ok' | 'wrong' | 'missing';

export class OtpStore {
  private byPhone = new Map<string, Pending>();

  constructor(private fixedCode: string | undefined) {}

  /**
   * The number's code and the ticket of its bot page. While a code lives, asking again gives the
   * same one: a code someone else asks for must not void the one the owner is typing.
   */
  issue(phone: string, now: number): { code: string; ticket: string } {
    const live = this.byPhone.get(phone);
    if (live !== undefined && live.expiresAt > now) return { code: live.code, ticket: live.ticket };
    const code = this.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    const ticket = randomBytes(16).toString('hex');
    this.byPhone.set(phone, { code, ticket, expiresAt: now + CODE_TTL_MS });
    return { code, ticket };
  }

  /** Checks a typed code. A code survives a success (registration needs it again). */
  check(phone: string, typed: string, now: number): CodeCheck {
    const pending = this.byPhone.get(phone);
    if (pending === undefined || pending.expiresAt <= now) return 'missing';
    const matches = timingSafeEqual(Buffer.from(sha256(typed)), Buffer.from(sha256(pending.code)));
    return matches ? 'ok' : 'wrong';
  }

  /** The code is used up (a sign-in) or burnt (too many wrong guesses). */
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

  /** Forgets expired codes, so numbers asked once do not pile up. */
  sweep(now: number): void {
    for (const [phone, pending] of this.byPhone) if (pending.expiresAt <= now) this.byPhone.delete(phone);
  }

  clear(): void {
    this.byPhone.clear();
  }
}
