import { logError } from '@/utils/log';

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
  /** The waits between attempts at opening (tests shorten them). */
  reopenDelaysMs?: readonly number[];
}

/** Waits before each further attempt at opening, after a failure the directory calls transient. */
export const REOPEN_DELAYS_MS: readonly number[] = [100, 400, 1200];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the store named `name` (lower-cased) in the app's private documents directory. A failure
 * that the directory says may pass by itself (in the browser: the files of a page that has just
 * gone away, still settling) is logged and the opening tried again, a few times; the start-up
 * page's "Повторить" did just that by hand. Opening releases everything it took when it fails, so
 * a new attempt starts clean.
 */
export async function openStore(name: string, options: OpenStoreOptions = {}): Promise<KeyValueStore> {
  const storeName = name.toLowerCase();
  const key = await loadStoreKey(`kestrel_store_${storeName}`, options.key);
  const directory = options.directory ?? documentsDirectory();
  const delays = options.reopenDelaysMs ?? REOPEN_DELAYS_MS;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await openFileStore({
        name: storeName,
        directory,
        sealedKeys: SEALED_KEYS,
        sealer: new Sealer(key, storeName, secureRandomBytes),
      });
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined || directory.isTransient?.(error) !== true) throw error;
      logError(error, `store "${storeName}": opening failed (attempt ${attempt + 1}), trying again`);
      await pause(delay);
    }
  }
}
