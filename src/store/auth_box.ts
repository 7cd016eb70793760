import type { KeyValueStore, StoreValue } from './key_value_store';

/** The keys of the auth store; it holds nothing else. */
export const AuthKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  favorite: 'favorite',
  /** The new-card booking whose payment has not ended yet (`pending_payment.ts`). */
  pendingPayment: 'pending_payment',
  /** The last branch list that loaded, drawn at once on the next start (text). */
  branchList: 'branch_list',
  /** The interface language the player chose ("ru", "kk", "en"); absent until they choose. */
  language: 'language',
} as const;

let box: KeyValueStore | undefined;

/** The auth store "auth", opened once at start-up and kept for the whole run. */
export function authBox(): KeyValueStore {
  if (box === undefined) throw new Error('The auth store is not open yet');
  return box;
}

/** Whether the auth store is open: not before start-up opens it, nor when that failed. */
export function isAuthBoxOpen(): boolean {
  return box !== undefined;
}

export function setAuthBox(store: KeyValueStore | undefined): void {
  box = store;
}

/** A text value, or undefined when the key is absent or holds something else. */
export function readText(value: StoreValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function accessToken(): string | undefined {
  return readText(authBox().get(AuthKeys.accessToken));
}

export function isSignedIn(): boolean {
  return authBox().containsKey(AuthKeys.accessToken);
}
