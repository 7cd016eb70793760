import { Clock } from './clock';
import { IdempotencyKeys } from './idempotency';
import { OtpStore } from './otp';
import { seedWorld } from './seed';
import { SignInLimits } from './sign_in_limits';
import { TokenStore } from './tokens';
import type { World } from './world';

export interface BackendSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** A fixed sign-in code instead of a random one. */
  otp?: string;
  /** The newest build number of the Android app. */
  androidBuild: number;
  /** How long a booking for a new card keeps its seats, from its creation, while it waits for payment. */
  paymentHoldMinutes: number;
}

export const DEFAULT_SETTINGS: BackendSettings = {
  accessTtlSeconds: 300,
  refreshTtlSeconds: 30 * 24 * 3600,
  androidBuild: 1,
  paymentHoldMinutes: 15,
};

/** The whole state of the stand-in: its clock, its world, and the credentials it issued. */
export class Backend {
  readonly clock = new Clock();
  world: World;
  tokens: TokenStore;
  otp: OtpStore;
  readonly signInLimits = new SignInLimits();
  /** The answers given to money requests, by their idempotency keys. */
  readonly idempotency = new IdempotencyKeys();

  constructor(readonly settings: BackendSettings) {
    this.world = seedWorld(this.clock.now());
    this.tokens = new TokenStore(settings.accessTtlSeconds * 1000, settings.refreshTtlSeconds * 1000);
    this.otp = new OtpStore(settings.otp);
  }

  now(): number {
    return this.clock.now();
  }

  /** Back to the seed: a fresh world, the real time, no tokens, codes, sign-in limits or kept answers. */
  reset(): void {
    this.clock.reset();
    this.world = seedWorld(this.clock.now());
    this.tokens.clear();
    this.otp.clear();
    this.signInLimits.clear();
    this.idempotency.clear();
  }

  /** Applies everything the clock has made due. Called before each request and by the simulation. */
  sweep(): void {
    const now = this.now();
    for (const booking of this.world.bookings) {
      if (booking.status === 'PENDING' && (booking.holdUntil ?? 0) <= now) {
        booking.status = 'EXPIRED';
        booking.paymentStatus = 'UNPAID';
        booking.paymentAttempt = undefined;
      } else if (booking.status === 'ACCEPTED' && booking.sessionStartingAt <= now) {
        booking.status = 'EXPIRED';
      } else if (booking.status === 'PLAYING' && (booking.endsAt ?? 0) <= now) {
        booking.status = 'COMPLETED';
      }
    }
    for (const [computerId, leavesAt] of this.world.walkIns) {
      if (leavesAt <= now) this.world.walkIns.delete(computerId);
    }
    this.tokens.sweep(now);
    this.otp.sweep(now);
    this.signInLimits.sweep(now);
    this.idempotency.sweep(now);
  }
}
