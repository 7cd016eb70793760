import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { DecodedBody } from '../data/envelope';

/**
 * The backend client's failure for a refused request, as `DataLayer` passes it on: the answer
 * carries the backend's error envelope with `code` and `message` (the code itself unless given).
 */
export function requestFailure(status: number, code: string, message = code): AxiosError<DecodedBody> {
  const config: InternalAxiosRequestConfig = { headers: new AxiosHeaders() };
  const response: AxiosResponse<DecodedBody> = {
    data: { data: null, error: { code, message } },
    status,
    statusText: String(status),
    headers: {},
    config,
  };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
}

/** The backend client's failure when no answer came (connection refused, network down). */
export function networkFailure(): AxiosError<DecodedBody> {
  return new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {});
}
