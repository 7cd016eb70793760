import { AuthKeys, authBox } from './auth_box';
import type { StoreValue } from './key_value_store';

/**
 * A new-card booking whose payment has not ended: the backend holds its seats while it waits to
 * be paid. It is kept in the store from its creation until it is paid, declined for good, left or
 * expired, so that a payment page lost to a reload, a crash or the app being killed can be found
 * again at the next start and paid.
 */
export type PendingPayment = {
  /** The booking's uuid from its creation: what a new payment page is asked for. */
  readonly uuid: string;
  /** When it was created, in ms since the epoch by the device's clock. */
  readonly createdAt: number;
  readonly branchName: string;
  /** The seat numbers, the player's own first. */
  readonly seats: readonly number[];
  /**
   * The idempotency key of the next request for a new payment page. It changes once such a
   * request has its answer; a request whose answer was lost (to the network, a reload, the app
   * being killed) is repeated with the same key, so the backend hands out the same page rather
   * than another. Absent in an entry an older version wrote.
   */
  readonly retryKey?: string;
};

/**
 * How long after its creation a pending payment is shown at most. The backend ends an unpaid hold
 * by itself (the stand-in after 15 minutes) and says so only when asked to pay; past this the app
 * stops offering a payment that can hardly still be open.
 */
export const PENDING_PAYMENT_SHOWN_MS = 30 * 60_000;

function toValue(pending: PendingPayment): StoreValue {
  const entries: [StoreValue, StoreValue][] = [
    ['uuid', pending.uuid],
    ['created_at', pending.createdAt],
    ['branch_name', pending.branchName],
    ['seats', [...pending.seats]],
  ];
  if (pending.retryKey !== undefined) entries.push(['retry_key', pending.retryKey]);
  return new Map<StoreValue, StoreValue>(entries);
}

/** The entry as stored; anything malformed reads as none. */
function fromValue(value: StoreValue | undefined): PendingPayment | undefined {
  if (!(value instanceof Map)) return undefined;
  const map = value as ReadonlyMap<StoreValue, StoreValue>;
  const uuid = map.get('uuid');
  const createdAt = map.get('created_at');
  const branchName = map.get('branch_name');
  const seats = map.get('seats');
  const retryKey = map.get('retry_key');
  if (typeof uuid !== 'string' || uuid === '' || typeof createdAt !== 'number') return undefined;
  if (typeof branchName !== 'string' || !Array.isArray(seats)) return undefined;
  const numbers = (seats as readonly StoreValue[]).filter((seat): seat is number => typeof seat === 'number');
  if (numbers.length !== seats.length) return undefined;
  const pending = { uuid, createdAt, branchName, seats: numbers };
  return typeof retryKey === 'string' && retryKey !== '' ? { ...pending, retryKey } : pending;
}

/** The pending payment in `value`, if it is one and still recent at `now`. */
export function pendingPaymentOf(value: StoreValue | undefined, now: number): PendingPayment | undefined {
  const pending = fromValue(value);
  if (pending === undefined) return undefined;
  const age = now - pending.createdAt;
  return age >= 0 && age < PENDING_PAYMENT_SHOWN_MS ? pending : undefined;
}

/** The pending payment now in the store, if any. */
export function storedPendingPayment(now = Date.now()): PendingPayment | undefined {
  return pendingPaymentOf(authBox().get(AuthKeys.pendingPayment), now);
}

export function rememberPendingPayment(pending: PendingPayment): Promise<void> {
  return authBox().put(AuthKeys.pendingPayment, toValue(pending));
}

/**
 * Forgets the pending payment: the one of booking `uuid` only, when given (a newer one stays), and
 * one that can no longer be shown (malformed or too old) whatever `uuid` says.
 */
export async function forgetPendingPayment(uuid?: string): Promise<void> {
  const box = authBox();
  if (!box.containsKey(AuthKeys.pendingPayment)) return;
  const stored = storedPendingPayment();
  if (uuid !== undefined && stored !== undefined && stored.uuid !== uuid) return;
  await box.delete(AuthKeys.pendingPayment);
}
