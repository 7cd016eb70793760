import { AuthKeys } from './auth_box';
import { openFileStore } from './file_store';
import type { KeyValueStore } from './key_value_store';
import { Sealer } from './sealing';
import { documentsDirectory, type StoreDirectory } from '../platform/files';
import { loadStoreKey, secureRandomBytes, type StoreKeyOptions } from '../platform/secure_key';

/** The credentials, and the branch list kept between runs, never lie in the file in the clear. */
export const SEALED_KEYS: readonly string[] = [
  AuthKeys.accessToken,
  AuthKeys.refreshToken,
  AuthKeys.branchList,
];

export interface OpenStoreOptions {
  /** Defaults to the app's private documents directory. */
  directory?: StoreDirectory;
  key?: StoreKeyOptions;
}

/** Opens the store named `name` (lower-cased) in the app's private documents directory. */
export async function openStore(name: string, options: OpenStoreOptions = {}): Promise<KeyValueStore> {
  const storeName = name.toLowerCase();
  const key = await loadStoreKey(`kestrel_store_${storeName}`, options.key);
  return openFileStore({
    name: storeName,
    directory: options.directory ?? documentsDirectory(),
    sealedKeys: SEALED_KEYS,
    sealer: new Sealer(key, storeName, secureRandomBytes),
  });
}
