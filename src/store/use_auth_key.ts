import { useCallback, useSyncExternalStore } from 'react';

import { authBox } from './auth_box';

/** Whether the auth store holds `key`, following every write and deletion of it. */
export function useAuthKeyPresent(key: string): boolean {
  const subscribe = useCallback((onChange: () => void) => authBox().watch(key, onChange), [key]);
  return useSyncExternalStore(
    subscribe,
    () => authBox().containsKey(key),
    () => authBox().containsKey(key),
  );
}
