import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { createBackendClient } from '../src/data/backend_client';
import { NotJson, type DecodedBody } from '../src/data/envelope';
import { isJsonObject } from '../src/models/json_decode';
import { directTransport } from '../src/platform/proxy';
import { AuthKeys, authBox, readText } from '../src/store/auth_box';
import { Completer } from './bloc/completer';
import { logError } from './log';

/**
 * The one pending-refresh signal of the process. It is replaced synchronously at the start of
 * every refresh, so a 401 handled right after finds it pending and waits instead of refreshing
 * a second time with a refresh token that the first refresh already rotated.
 */
let pendingRefresh: Completer | undefined;

function refreshPending(): boolean {
  return pendingRefresh !== undefined && !pendingRefresh.isCompleted;
}

/** Forgets the signal; for tests that start from a clean process state. */
export function resetRefreshSignal(): void {
  pendingRefresh = undefined;
}

function storedAccessToken(): string | undefined {
  return readText(authBox().get(AuthKeys.accessToken));
}

/**
 * Adds the bearer token to every request of the backend client and, on a 401 or 403 while signed
 * in, refreshes the token pair once for all concurrent failures and repeats each request once.
 */
export class GlobalInterceptor {
  constructor(readonly client: AxiosInstance) {}

  readonly onRequest = async (request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (storedAccessToken() === undefined) return request;
    if (refreshPending()) await pendingRefresh?.promise;
    const token = storedAccessToken();
    const headers = request.headers.concat();
    if (token === undefined) headers.delete('Authorization');
    else headers.set('Authorization', `Bearer ${token}`);
    return { ...request, headers };
  };

  readonly onError = async (failure: unknown): Promise<AxiosResponse<DecodedBody>> => {
    if (!isAxiosError(failure)) throw failure;
    const status = failure.response?.status;
    if (status === undefined || (status !== 401 && status !== 403) || storedAccessToken() === undefined) {
      throw failure;
    }
    const request = failure.config;
    if (request === undefined || request.isRetry === true) throw failure;
    try {
      if (refreshPending()) {
        await pendingRefresh?.promise;
        return await this._retry(this.client, request);
      }
      // Sent before a refresh that has finished since: the stored token is already the new one,
      // and refreshing again would only rotate the pair a second time.
      if (request.headers.get('Authorization') !== `Bearer ${storedAccessToken() ?? ''}`) {
        return await this._retry(this.client, request);
      }
      if (!(await this.refreshToken())) throw failure;
      return await this._retry(this.client, request);
    } catch (error) {
      if (error !== failure) logError(error, 'token refresh');
      throw failure;
    }
  };

  /** True when a new pair was stored, false when the answer held no access token. */
  async refreshToken(): Promise<boolean> {
    const signal = new Completer();
    pendingRefresh = signal;
    try {
      // A plain client: no base address, no interceptor of ours, no proxy.
      const plain = createBackendClient(undefined, directTransport());
      const response = await plain.post<DecodedBody>(
        `${this.client.defaults.baseURL ?? ''}/api/auth/refresh/`,
        {
          refresh: readText(authBox().get(AuthKeys.refreshToken)) ?? null,
          old_token: storedAccessToken() ?? null,
        },
      );
      const body = response.data;
      const data = body instanceof NotJson || !isJsonObject(body) ? undefined : body.data;
      const access = isJsonObject(data) ? data.access_token : undefined;
      if (typeof access !== 'string') return false;
      await authBox().put(AuthKeys.accessToken, access);
      const refresh = isJsonObject(data) ? data.refresh_token : undefined;
      // Without a new refresh token the stored one stays: writing null would end every later refresh.
      if (typeof refresh === 'string') await authBox().put(AuthKeys.refreshToken, refresh);
      return true;
    } finally {
      signal.complete();
    }
  }

  /** Sends the failed request again: same path, body and query; only its method and headers as options. */
  _retry(client: AxiosInstance, request: InternalAxiosRequestConfig): Promise<AxiosResponse<DecodedBody>> {
    return client.request<DecodedBody>({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.data as unknown,
      params: request.params as unknown,
      isRetry: true,
    });
  }

  attach(): void {
    this.client.interceptors.request.use(this.onRequest);
    this.client.interceptors.response.use(undefined, this.onError);
  }
}
