/** The store's 32-byte key, made on first use and kept in the platform's protected storage. */

export const STORE_KEY_BYTES = 32;

export interface StoreKeyOptions {
  /** Node only: the directory of the key files (default KESTREL_KEY_DIR, else ~/.kestrel/keys). */
  directory?: string;
}

/** Refuses a stored key of the wrong shape rather than replacing it, which would lose the data. */
export function checkStoredKey(key: Uint8Array, where: string): Uint8Array {
  if (key.length !== STORE_KEY_BYTES)
    throw new Error(`${where}: the stored key is not ${STORE_KEY_BYTES} bytes`);
  return key;
}
