import {
  AxiosError,
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { currentLanguage } from '@/utils/i18n/messages';

import { decodeBody, type DecodedBody } from './envelope';
import type { Transport } from '../platform/proxy';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks a request repeated after a token refresh; it is never refreshed again. */
    isRetry?: boolean;
  }
}

/**
 * One exchange with the server, from connecting to the last byte of the answer, within `limitMs`.
 * Every outcome passes through here: an answer (any status), a network failure, or the time limit,
 * which fails like a network failure (no answer) so callers need no case of their own for it.
 */
async function exchange(
  send: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  limitMs: number,
): Promise<AxiosResponse> {
  // The adapter's own `timeout` is an idle timer on node and skips a stalled connect; one
  // wall-clock abort behaves the same on every platform.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    return await send({ ...config, signal: controller.signal });
  } catch (error) {
    if (timedOut) {
      // With the request that went out: a request that was sent and got no answer is what tells
      // the connection monitor and the money actions that the backend may have acted on it.
      const sent: unknown = isAxiosError(error) ? error.request : undefined;
      throw new AxiosError(`no answer within ${limitMs} ms`, AxiosError.ETIMEDOUT, config, sent ?? {});
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An HTTP client that hands over answers as decoded JSON with number lexemes kept, for successes
 * and failures alike, and fails any exchange that takes longer than `timeLimitMs`. `baseURL` may
 * be omitted for a plain client.
 */
export function createBackendClient(
  baseURL: string | undefined,
  transport: Transport,
  timeLimitMs: number,
): AxiosInstance {
  const client = create({
    baseURL,
    ...transport,
    timeout: 0,
    responseType: 'text',
    // Keep the raw text: JSON.parse would turn 5.0 into 5.
    transformResponse: [(data: unknown) => data],
    headers: { Accept: 'application/json' },
  });
  const send = getAdapter(client.defaults.adapter);
  client.defaults.adapter = (config) => exchange(send, config, timeLimitMs);
  // The backend answers in the interface's language where it can; read per request, so a change
  // of language applies to the next one.
  client.interceptors.request.use((config) => {
    config.headers.set('Accept-Language', currentLanguage());
    return config;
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
