import { useEffect, useState } from 'react';

import { payloadOf, releasePayload, restorePayload } from './route_payload';

/**
 * The payload a page was opened with, read once and released when the page goes away (not while
 * it is shown). Undefined when there is none: a page then leaves with `useLeaveWhenMissing`.
 */
export function usePagePayload<T>(
  payloadId: string | undefined,
  guard: (value: unknown) => value is T,
): T | undefined {
  const [payload] = useState(() => payloadOf(payloadId, guard));
  useEffect(() => {
    if (payloadId === undefined) return;
    // Held for as long as the page is shown: an effect that React undid and runs again (StrictMode
    // does so on every mount) finds its payload where it was.
    if (payload !== undefined) restorePayload(payloadId, payload);
    return () => releasePayload(payloadId);
  }, [payloadId, payload]);
  return payload;
}
