import { useCallback, useSyncExternalStore } from 'react';

import { authBox } from '../src/store/auth_box';
import type { StoreValue } from '../src/store/key_value_store';

/** Whether the auth store holds `key`, following every write and deletion of it. */
export function useAuthKeyPresent(key: string): boolean {
  const subscribe = useCallback((onChange: () => void) => authBox().watch(key, onChange), [key]);
  return useSyncExternalStore(
    subscribe,
    () => authBox().containsKey(key),
    () => authBox().containsKey(key),
  );
}

/** The value under `key`, following every write and deletion of it. */
export function useAuthKey(key: string): StoreValue | undefined {
  const subscribe = useCallback((onChange: () => void) => authBox().watch(key, onChange), [key]);
  return useSyncExternalStore(
    subscribe,
    () => authBox().get(key),
    () => authBox().get(key),
  );
}
