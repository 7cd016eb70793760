/** The store's 32-byte key, made on first use and kept in the platform's protected storage. */

export const STORE_KEY_BYTES = 32;

export interface StoreKeyOptions {
  /** Node only: the directory of the key files (default KESTREL_KEY_DIR, else ~/.kestrel/keys). */
  directory?: string;
}

/**
 * A stored key of the wrong shape can never open what it sealed. It is replaced by a new key:
 * the sealed tokens then read as absent (the user signs in again) and the plain entries stay,
 * where refusing it would keep the app from starting at all. A key that cannot be read is a
 * different matter (a locked keychain): that fails, and the start-up can be retried.
 */
export function isUsableKey(key: Uint8Array | undefined): key is Uint8Array {
  return key !== undefined && key.length === STORE_KEY_BYTES;
}

export function damagedKeyNotice(where: string): string {
  return `${where}: the stored key is not ${STORE_KEY_BYTES} bytes; a new key replaces it and the saved sign-in is lost`;
}
