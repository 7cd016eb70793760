import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Completer } from './bloc/completer';
import { logError } from './log';
import { createBackendClient } from '../src/data/backend_client';
import { NotJson, type DecodedBody } from '../src/data/envelope';
import { TIME_LIMITS } from '../src/data/time_limits';
import { isJsonObject } from '../src/models/json_decode';
import { directTransport } from '../src/platform/proxy';
import { markSignedOutByBackend } from '../src/store/account_session';
import { AuthKeys, authBox, readText } from '../src/store/auth_box';

/**
 * The one pending-refresh signal of the process. It is replaced synchronously at the start of
 * every refresh, so a 401 handled right after finds it pending and waits instead of refreshing
 * a second time with a refresh token that the first refresh already rotated. The refresh has a
 * time limit, so the signal always completes.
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

function envelopeError(body: DecodedBody): boolean {
  if (body instanceof NotJson || !isJsonObject(body)) return false;
  return body.error !== undefined && body.error !== null;
}

/**
 * Whether the refresh endpoint refused the pair for good: 401 or 403, or an envelope error that
 * is not about the server's own trouble (5xx) or a "try later" (408, 429). Anything else (no
 * answer, the time limit, a proxy's page) may pass, so the pair is kept for the next try.
 */
function refusesPair(status: number, body: DecodedBody): boolean {
  if (status === 401 || status === 403) return true;
  if (status >= 500 || status === 408 || status === 429) return false;
  return envelopeError(body);
}

/**
 * Adds the bearer token to every request of the backend client and, on a 401 or 403 while signed
 * in, refreshes the token pair once for all concurrent failures and repeats each request once.
 * A refresh the backend refuses signs the user out.
 */
export class GlobalInterceptor {
  constructor(
    readonly client: AxiosInstance,
    readonly refreshTimeLimitMs: number = TIME_LIMITS.refreshMs,
  ) {}

  readonly onRequest = async (request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (storedAccessToken() !== undefined && refreshPending()) await pendingRefresh?.promise;
    const token = storedAccessToken();
    const headers = request.headers.concat();
    // A repetition carries the header of its first attempt; signed out, it must not go out again.
    if (token === undefined) headers.delete('Authorization');
    else headers.set('Authorization', `Bearer ${token}`);
    return { ...request, headers };
  };

  readonly onError = async (failure: unknown): Promise<AxiosResponse<DecodedBody>> => {
    if (!isAxiosError(failure)) throw failure;
    const status = failure.response?.status;
    // Signed out by now (a refused refresh, a sign-out): nothing to refresh.
    if (status === undefined || (status !== 401 && status !== 403) || storedAccessToken() === undefined) {
      throw failure;
    }
    const request = failure.config;
    if (request === undefined || request.isRetry === true) throw failure;
    try {
      if (refreshPending()) {
        await pendingRefresh?.promise;
        return await this.retrySignedIn(request, failure);
      }
      // Sent before a refresh that has finished since: the stored token is already the new one,
      // and refreshing again would only rotate the pair a second time.
      if (request.headers.get('Authorization') !== `Bearer ${storedAccessToken() ?? ''}`) {
        return await this.retrySignedIn(request, failure);
      }
      if (!(await this.refreshToken())) throw failure;
      return await this._retry(this.client, request);
    } catch (error) {
      if (error !== failure) logError(error, 'token refresh');
      throw failure;
    }
  };

  /** Repeats the request unless the refresh it waited for signed the user out. */
  private retrySignedIn(
    request: InternalAxiosRequestConfig,
    failure: unknown,
  ): Promise<AxiosResponse<DecodedBody>> {
    if (storedAccessToken() === undefined) return Promise.reject(failure);
    return this._retry(this.client, request);
  }

  /**
   * True when a new pair was stored, false when the answer held no access token. A refusal of
   * the pair deletes both tokens first.
   */
  async refreshToken(): Promise<boolean> {
    const signal = new Completer();
    pendingRefresh = signal;
    const sentAccess = storedAccessToken();
    try {
      // A plain client: no base address, no interceptor of ours, no proxy.
      const plain = createBackendClient(undefined, directTransport(), this.refreshTimeLimitMs);
      let response: AxiosResponse<DecodedBody>;
      try {
        response = await plain.post<DecodedBody>(`${this.client.defaults.baseURL ?? ''}/api/auth/refresh/`, {
          refresh: readText(authBox().get(AuthKeys.refreshToken)) ?? null,
          old_token: sentAccess ?? null,
        });
      } catch (error) {
        if (isAxiosError<DecodedBody>(error) && error.response !== undefined) {
          if (refusesPair(error.response.status, error.response.data)) await this.forgetPair(sentAccess);
        }
        throw error;
      }
      const body = response.data;
      if (refusesPair(response.status, body)) {
        await this.forgetPair(sentAccess);
        return false;
      }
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

  /**
   * The backend will not refresh this pair again: the user is signed out, and every later request
   * goes out without the dead token instead of failing and refreshing in vain. A pair stored by a
   * sign-in while the refresh ran is another account's and stays.
   */
  private async forgetPair(sentAccess: string | undefined): Promise<void> {
    if (storedAccessToken() !== sentAccess) return;
    await authBox().delete(AuthKeys.accessToken);
    await authBox().delete(AuthKeys.refreshToken);
    // Once per sign-out: a later refusal finds the tokens gone and stops above.
    markSignedOutByBackend();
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
