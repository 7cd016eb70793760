import type { IncomingMessage } from 'node:http';

import type { RequestPicker } from '../src/testing/stalling_proxy';

/** Which requests the proxy between the app and the backend picks (`h.proxy.stalls`, …). */

export const pathOf = (req: IncomingMessage): string => (req.url ?? '').split('?')[0] ?? '';

/** Requests of `method` to `path`, or to every path that `path` accepts. */
export function to(method: string, path: string | ((path: string) => boolean)): RequestPicker {
  const matches = typeof path === 'string' ? (p: string) => p === path : path;
  return (req) => req.method === method && matches(pathOf(req));
}

/** Picks the first request `pick` matches, and only that one. */
export function once(pick: RequestPicker): RequestPicker {
  let used = false;
  return (req) => {
    if (used || !pick(req)) return false;
    used = true;
    return true;
  };
}
