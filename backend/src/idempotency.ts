import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { ApiError, errorText, invalidInput, JSON_TYPE } from './envelope';
import { toJsonText } from './json_text';
import type { User } from './model';
import { sha256 } from './tokens';

/**
 * Money requests are carried out once per idempotency key. A phone's or a browser's HTTP stack
 * sends a request again by itself when a kept-alive connection closes before the answer arrives,
 * and the app repeats one after a token refresh: the request then comes twice, and only its
 * "Idempotency-Key" header tells the repeat from a new one. Each key is kept per account with
 * the answer it got, for a day: the same key with the same request gets that answer again and
 * nothing is done a second time; the same key with another request is refused.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEPT_MS = 24 * 60 * 60_000;
/** Keys kept per account; past it the oldest go first (a day of bookings is far fewer). */
export const KEYS_PER_ACCOUNT = 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

interface Kept {
  /** What the request was: its method, path and body. */
  fingerprint: string;
  status: ContentfulStatusCode;
  body: string;
  at: number;
}

export class IdempotencyKeys {
  /** Per account, in the order the keys came. */
  private accounts = new Map<number, Map<string, Kept>>();

  find(userId: number, key: string, now: number): Kept | undefined {
    const kept = this.accounts.get(userId)?.get(key);
    return kept !== undefined && kept.at + KEPT_MS > now ? kept : undefined;
  }

  keep(userId: number, key: string, kept: Kept): void {
    let keys = this.accounts.get(userId);
    if (keys === undefined) {
      keys = new Map();
      this.accounts.set(userId, keys);
    }
    keys.delete(key);
    keys.set(key, kept);
    for (const oldest of keys.keys()) {
      if (keys.size <= KEYS_PER_ACCOUNT) break;
      keys.delete(oldest);
    }
  }

  sweep(now: number): void {
    for (const [userId, keys] of this.accounts) {
      for (const [key, kept] of keys) if (kept.at + KEPT_MS <= now) keys.delete(key);
      if (keys.size === 0) this.accounts.delete(userId);
    }
  }

  clear(): void {
    this.accounts.clear();
  }
}

/** What `once` needs of the backend: its clock and its kept answers. */
export interface KeptAnswers {
  now(): number;
  readonly idempotency: IdempotencyKeys;
}

/**
 * Answers a money request: `work` carries it out and returns the answer's "data", or throws an
 * `ApiError` refusal. With an idempotency key, a request seen before under that key gets the
 * answer it got then, and `work` does not run. Nothing is awaited between the look-up and the
 * keeping of the answer, so a repeat that arrives while the first is under way finds it kept.
 * Failures of the server itself (5xx) are not kept: the request may be tried again.
 */
export async function once(
  c: Context,
  backend: KeptAnswers,
  user: User,
  work: () => unknown,
): Promise<Response> {
  const key = c.req.header(IDEMPOTENCY_HEADER);
  if (key === undefined) return c.body(toJsonText({ data: work(), error: null }), 200, JSON_TYPE);
  if (!KEY.test(key)) throw invalidInput('Неверный ключ повтора запроса (Idempotency-Key)');
  const fingerprint = sha256(`${c.req.method} ${c.req.path}\n${await c.req.text()}`);
  const now = backend.now();
  const kept = backend.idempotency.find(user.id, key, now);
  if (kept !== undefined) {
    if (kept.fingerprint !== fingerprint) {
      throw new ApiError(
        422,
        'IDEMPOTENCY_KEY_REUSED',
        'Этот ключ повтора (Idempotency-Key) уже был у другого запроса',
      );
    }
    return c.body(kept.body, kept.status, { ...JSON_TYPE, 'idempotent-replayed': 'true' });
  }
  let answer: { status: ContentfulStatusCode; body: string };
  try {
    answer = { status: 200, body: toJsonText({ data: work(), error: null }) };
  } catch (error) {
    if (!(error instanceof ApiError) || error.status >= 500) throw error;
    answer = { status: error.status, body: errorText(error.code, error.message) };
  }
  backend.idempotency.keep(user.id, key, { fingerprint, ...answer, at: now });
  return c.body(answer.body, answer.status, JSON_TYPE);
}
