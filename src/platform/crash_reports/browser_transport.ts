import { createTransport } from '@sentry/browser';
import type { BaseTransportOptions } from '@sentry/core';

/** Browsers refuse a keepalive request once those in flight pass 64 KiB, and allow few at once. */
const KEEPALIVE_BYTES = 60_000;
const KEEPALIVE_REQUESTS = 15;

/**
 * Reports to Sentry with the page's fetch, through the SDK's own queue and rate limits
 * (`createTransport`). The SDK's fetch transport does the same, but brings its browser
 * instrumentation helpers along and, with them, about 2 KB more of the SDK into the reports'
 * script. A report sent as the page closes still goes (keepalive) while it fits the browser's limit.
 */
export function fetchTransport(options: BaseTransportOptions) {
  let pendingBytes = 0;
  let pendingRequests = 0;
  return createTransport(options, async (request) => {
    const size = request.body.length;
    pendingBytes += size;
    pendingRequests += 1;
    try {
      const response = await fetch(options.url, {
        method: 'POST',
        body: request.body as BodyInit,
        headers: options.headers,
        referrerPolicy: 'strict-origin',
        keepalive: pendingBytes <= KEEPALIVE_BYTES && pendingRequests < KEEPALIVE_REQUESTS,
      });
      return {
        statusCode: response.status,
        headers: {
          'x-sentry-rate-limits': response.headers.get('X-Sentry-Rate-Limits'),
          'retry-after': response.headers.get('Retry-After'),
        },
      };
    } finally {
      pendingBytes -= size;
      pendingRequests -= 1;
    }
  });
}
