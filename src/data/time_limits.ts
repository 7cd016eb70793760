/**
 * How long the backend client waits, in milliseconds, from sending a request to the whole answer
 * (connecting included). A mobile network may drop a request without a word; without a limit the
 * app would wait for it forever. Tests lower them through `DataLayer`'s options.
 */
export interface TimeLimits {
  /** Any request of the app; past it the request fails like any other network failure. */
  readonly requestMs: number;
  /** The token refresh; past it the refresh counts as failed and the requests waiting for it go on. */
  readonly refreshMs: number;
}

export const TIME_LIMITS: TimeLimits = { requestMs: 30_000, refreshMs: 15_000 };
