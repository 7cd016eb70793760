import { createHash, randomBytes } from 'node:crypto';

/**
 * Access and refresh tokens. Only their sha256 is kept, so the state (and the test log) never
 * holds a usable token. A rotated or expired access token is remembered as such until its pair
 * would have expired: the app then gets 401 and refreshes, instead of being treated as a stranger.
 *
 * Every pair descends from one sign-in (its family). A used refresh token presented again means
 * that two parties hold it, one of them a thief: the whole family is revoked, so whoever got the
 * newer pair loses it too.
 */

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
      this.revokeFamily(replayed.family);
      return undefined;
    }
    const record = this.refresh.get(key);
    if (record === undefined || record.expiresAt <= now) return undefined;
    if (record.accessHash !== sha256(oldAccessToken)) return undefined;
    this.refresh.delete(key);
    this.used.set(key, { family: record.family, forgetAt: record.expiresAt });
    const old = this.access.get(record.accessHash);
    if (old !== undefined) old.revoked = true;
    return this.issueIn(record.family, record.userId, now);
  }

  private revokeFamily(family: number): void {
    for (const record of this.access.values()) if (record.family === family) record.revoked = true;
    for (const [key, record] of this.refresh) {
      if (record.family !== family) continue;
      this.refresh.delete(key);
      this.used.set(key, { family, forgetAt: record.expiresAt });
    }
  }

  sweep(now: number): void {
    for (const [key, record] of this.access) if (record.forgetAt <= now) this.access.delete(key);
    for (const [key, record] of this.refresh) if (record.expiresAt <= now) this.refresh.delete(key);
    for (const [key, record] of this.used) if (record.forgetAt <= now) this.used.delete(key);
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.used.clear();
  }
}
