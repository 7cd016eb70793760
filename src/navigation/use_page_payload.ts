import { useEffect, useState } from 'react';

import { payloadOf, releasePayload } from './route_payload';

/**
 * The payload a page was opened with, read once and released when the page goes away (not while
 * it is shown). Undefined when there is none: a page then leaves with `useLeaveWhenMissing`.
 */
export function usePagePayload<T>(
  payloadId: string | undefined,
  guard: (value: unknown) => value is T,
): T | undefined {
  const [payload] = useState(() => payloadOf(payloadId, guard));
  useEffect(
    () => () => {
      if (payloadId !== undefined) releasePayload(payloadId);
    },
    [payloadId],
  );
  return payload;
}
