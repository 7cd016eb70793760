import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import type { Transport } from '../platform/proxy';
import { decodeBody, type DecodedBody } from './envelope';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks a request repeated after a token refresh; it is never refreshed again. */
    isRetry?: boolean;
  }
}

/**
 * An HTTP client that hands over answers as decoded JSON with number lexemes kept, for successes
 * and failures alike. No time limits are set. `baseURL` may be omitted for a plain client.
 */
export function createBackendClient(baseURL: string | undefined, transport: Transport): AxiosInstance {
  const client = create({
    baseURL,
    ...transport,
    timeout: 0,
    responseType: 'text',
    // Keep the raw text: JSON.parse would turn 5.0 into 5.
    transformResponse: [(data: unknown) => data],
    headers: { Accept: 'application/json' },
  });
  client.interceptors.response.use(
    (response: AxiosResponse<unknown>): AxiosResponse<DecodedBody> => ({
      ...response,
      data: decodeBody(response.data),
    }),
    (failure: unknown) => {
      if (isAxiosError(failure) && failure.response !== undefined) {
        failure.response.data = decodeBody(failure.response.data);
      }
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    },
  );
  return client;
}
