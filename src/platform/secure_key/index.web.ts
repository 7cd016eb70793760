/**
 * Browser (a development build): the key is kept in IndexedDB. Anyone with access to the
 * browser profile can read it, so the web build is not a place for real credentials.
 */
import { logInfo } from '@/utils/log';

import { damagedKeyNotice, isUsableKey, STORE_KEY_BYTES, type StoreKeyOptions } from './types';

export { STORE_KEY_BYTES, type StoreKeyOptions } from './types';

const DATABASE = 'kestrel-keys';
const TABLE = 'keys';

export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(TABLE);
  };
  return request(req);
}

export async function loadStoreKey(id: string, _options?: StoreKeyOptions): Promise<Uint8Array> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(TABLE, 'readwrite');
    const table = tx.objectStore(TABLE);
    const stored: unknown = await request(table.get(id));
    if (stored instanceof Uint8Array && isUsableKey(stored)) return stored;
    if (stored !== undefined) logInfo(damagedKeyNotice(`IndexedDB ${DATABASE}/${id}`));
    const key = secureRandomBytes(STORE_KEY_BYTES);
    // In the same read-write transaction as the read, so two tabs cannot make two keys.
    await request(table.put(key, id));
    return key;
  } finally {
    db.close();
  }
}
