import { useSyncExternalStore } from 'react';

import { connectionMonitor, type ConnectionStatus } from '../data/connection_monitor';

/** The app-wide connection status; re-renders only when it changes. */
export function useConnectionStatus(): ConnectionStatus {
  return useSyncExternalStore(
    connectionMonitor.subscribe,
    connectionMonitor.getStatus,
    connectionMonitor.getStatus,
  );
}
