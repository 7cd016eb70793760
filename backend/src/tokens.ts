import { createHash, randomBytes } from 'node:crypto';

/**
 * Access and refresh tokens. Only their sha256 is kept, so the state (and the test log) never
 * holds a usable token. A rotated or expired access token is remembered as such until its pair
 * would have expired: the app then gets 401 and refreshes, instead of being treated as a stranger.
 *
 * Every pair descends from one sign-in (its family). A used refresh token presented again means
 * that two parties hold it, one of them a thief: the whole family is revoked, so whoever got the
 * newer pair loses it too.
 *
 * Except within a minute of its rotation, with the access token it was issued with, while the
 * pair it was rotated into has not been used at all (neither its access token on a request nor
 * its refresh token): that is the owner whose answer was lost on the way, who never got the new
 * pair, and it gets that same pair again. Once the new pair is in use, whoever has it had the
 * answer, and the old pair presented again is a copy. Only for that minute is the new pair kept
 * as text.
 */
export const ROTATION_GRACE_MS = 60_000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

interface AccessRecord {
  userId: number;
  family: number;
  expiresAt: number;
  revoked: boolean;
  forgetAt: number;
  /** Presented on a request since it was issued. */
  used: boolean;
}

interface RefreshRecord {
  userId: number;
  family: number;
  expiresAt: number;
  accessHash: string;
}

interface UsedRefresh {
  family: number;
  forgetAt: number;
  /** The access token it was issued with; absent for one used up by a revocation. */
  accessHash?: string;
  /** The pair it was rotated into, handed out again until `until`. */
  reissue?: { pair: TokenPair; until: number };
}

export type AccessCheck =
  | { kind: 'valid'; userId: number }
  /** Issued here, but expired or replaced by a refresh. */
  | { kind: 'stale' }
  | { kind: 'unknown' };

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenStore {
  private access = new Map<string, AccessRecord>();
  private refresh = new Map<string, RefreshRecord>();
  private used = new Map<string, UsedRefresh>();
  private families = 0;

  constructor(
    private accessTtlMs: number,
    private refreshTtlMs: number,
  ) {}

  /** A pair for a new sign-in. */
  issue(userId: number, now: number): TokenPair {
    this.families += 1;
    return this.issueIn(this.families, userId, now);
  }

  private issueIn(family: number, userId: number, now: number): TokenPair {
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessHash = sha256(accessToken);
    this.access.set(accessHash, {
      userId,
      family,
      expiresAt: now + this.accessTtlMs,
      revoked: false,
      forgetAt: now + this.refreshTtlMs,
      used: false,
    });
    this.refresh.set(sha256(refreshToken), {
      userId,
      family,
      expiresAt: now + this.refreshTtlMs,
      accessHash,
    });
    return { access_token: accessToken, refresh_token: refreshToken };
  }

  check(accessToken: string, now: number): AccessCheck {
    const record = this.access.get(sha256(accessToken));
    if (record === undefined) return { kind: 'unknown' };
    if (record.revoked || record.expiresAt <= now) return { kind: 'stale' };
    record.used = true;
    return { kind: 'valid', userId: record.userId };
  }

  /**
   * Replaces a pair. The refresh token is single-use and must come with the access token it was
   * issued with, so a leaked refresh token alone is not enough.
   */
  rotate(refreshToken: string, oldAccessToken: string, now: number): TokenPair | undefined {
    const key = sha256(refreshToken);
    const replayed = this.used.get(key);
    if (replayed !== undefined) {
      const again = this.reissued(replayed, oldAccessToken, now);
      if (again !== undefined) return again;
      this.revokeFamily(replayed.family);
      return undefined;
    }
    const record = this.refresh.get(key);
    if (record === undefined || record.expiresAt <= now) return undefined;
    if (record.accessHash !== sha256(oldAccessToken)) return undefined;
    this.refresh.delete(key);
    const old = this.access.get(record.accessHash);
    if (old !== undefined) old.revoked = true;
    const pair = this.issueIn(record.family, record.userId, now);
    this.used.set(key, {
      family: record.family,
      forgetAt: record.expiresAt,
      accessHash: record.accessHash,
      reissue: { pair, until: now + ROTATION_GRACE_MS },
    });
    return pair;
  }

  /** The pair a used refresh token was rotated into, when this is its owner asking again in time. */
  private reissued(used: UsedRefresh, oldAccessToken: string, now: number): TokenPair | undefined {
    const reissue = used.reissue;
    if (reissue === undefined || reissue.until <= now) return undefined;
    if (used.accessHash !== sha256(oldAccessToken)) return undefined;
    // Once the new pair has been used (refreshed itself, or its access token presented), its
    // holder had the answer: this is a replay.
    if (!this.refresh.has(sha256(reissue.pair.refresh_token))) return undefined;
    if (this.access.get(sha256(reissue.pair.access_token))?.used !== false) return undefined;
    return reissue.pair;
  }

  private revokeFamily(family: number): void {
    for (const record of this.access.values()) if (record.family === family) record.revoked = true;
    for (const [key, record] of this.refresh) {
      if (record.family !== family) continue;
      this.refresh.delete(key);
      this.used.set(key, { family, forgetAt: record.expiresAt });
    }
    for (const record of this.used.values()) if (record.family === family) record.reissue = undefined;
  }

  sweep(now: number): void {
    for (const [key, record] of this.access) if (record.forgetAt <= now) this.access.delete(key);
    for (const [key, record] of this.refresh) if (record.expiresAt <= now) this.refresh.delete(key);
    for (const [key, record] of this.used) {
      if (record.forgetAt <= now) this.used.delete(key);
      else if (record.reissue !== undefined && record.reissue.until <= now) record.reissue = undefined;
    }
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.used.clear();
  }
}
