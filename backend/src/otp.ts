import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { sha256 } from './tokens';

/**
 * Sign-in codes, one per phone number. The stand-in bot page shows a code to whoever holds its
 * random ticket (the address given to the app that asked for it).
 */

const CODE_TTL_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;

interface Pending {
  code: string;
  ticket: string;
  expiresAt: number;
  attempts: number;
}

export type CodeCheck = 'ok' | 'wrong';

export class OtpStore {
  private byPhone = new Map<string, Pending>();

  constructor(private fixedCode: string | undefined) {}

  /** A new code for the number; returns the ticket of its bot page. */
  issue(phone: string, now: number): { code: string; ticket: string } {
    const code = this.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    const ticket = randomBytes(16).toString('hex');
    this.byPhone.set(phone, { code, ticket, expiresAt: now + CODE_TTL_MS, attempts: 0 });
    return { code, ticket };
  }

  /** Checks a typed code. A code survives a success (registration needs it again), not five misses. */
  check(phone: string, typed: string, now: number): CodeCheck {
    const pending = this.byPhone.get(phone);
    if (pending === undefined || pending.expiresAt <= now) return 'wrong';
    const matches = timingSafeEqual(Buffer.from(sha256(typed)), Buffer.from(sha256(pending.code)));
    if (matches) return 'ok';
    pending.attempts += 1;
    if (pending.attempts >= MAX_ATTEMPTS) this.byPhone.delete(phone);
    return 'wrong';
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

  clear(): void {
    this.byPhone.clear();
  }
}
