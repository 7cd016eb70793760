/**
 * Device: the key lives in the keychain / keystore through expo-secure-store, as base64, for
 * this device only. A key that cannot be read makes opening fail (the start-up retries); one that
 * reads but is damaged is replaced (see isUsableKey).
 */
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { logInfo } from '@/utils/log';

import { damagedKeyNotice, isUsableKey, STORE_KEY_BYTES, type StoreKeyOptions } from './types';

export { STORE_KEY_BYTES, type StoreKeyOptions } from './types';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export async function loadStoreKey(id: string, _options?: StoreKeyOptions): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(id, OPTIONS);
  if (stored !== null) {
    const key = fromBase64(stored);
    if (isUsableKey(key)) return key;
    logInfo(damagedKeyNotice(`secure store item ${id}`));
  }
  const key = secureRandomBytes(STORE_KEY_BYTES);
  await SecureStore.setItemAsync(id, toBase64(key), OPTIONS);
  return key;
}
