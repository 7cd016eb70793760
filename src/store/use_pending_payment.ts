import { useCallback, useState, useSyncExternalStore } from 'react';

import { AuthKeys, authBox } from './auth_box';
import type { StoreValue } from './key_value_store';
import { pendingPaymentOf, type PendingPayment } from './pending_payment';

/**
 * Reads the entry, decoding it only when the stored value changed: the snapshot must stay the
 * same object between writes. Its age is judged when it is first read.
 */
function cachedReader(): () => PendingPayment | undefined {
  let seen: StoreValue | undefined;
  let decoded: PendingPayment | undefined;
  let read = false;
  return () => {
    const value = authBox().get(AuthKeys.pendingPayment);
    if (!read || value !== seen) {
      read = true;
      seen = value;
      decoded = pendingPaymentOf(value, Date.now());
    }
    return decoded;
  };
}

/** The pending payment in the store, following every write and deletion of it. */
export function usePendingPayment(): PendingPayment | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => authBox().watch(AuthKeys.pendingPayment, onChange),
    [],
  );
  const [read] = useState(cachedReader);
  return useSyncExternalStore(subscribe, read, read);
}
