import { isAxiosError } from 'axios';

import { outcomeOfFailure } from './connection_monitor';
import { NotJson, type DecodedBody } from './envelope';
import { isJsonObject } from '../models/json_decode';

/**
 * The backend's error code carried by a failed request: the answer body's "error" → "code".
 * Undefined for failures that are not the client's exception or carry no answer.
 */
export function errorCode(failure: unknown): string | undefined {
  const error = errorObject(failure);
  const code = error?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The "error" → "message" text of a failed request, when the backend sent one. */
export function errorMessage(failure: unknown): string | undefined {
  const message = errorObject(failure)?.message;
  return typeof message === 'string' ? message : undefined;
}

function errorObject(failure: unknown) {
  if (!isAxiosError<DecodedBody>(failure) || failure.response === undefined) return undefined;
  const body = failure.response.data;
  if (body instanceof NotJson || !isJsonObject(body)) return undefined;
  const error = body.error;
  return isJsonObject(error) ? error : undefined;
}

/** Whether the failure is the backend client's own: no answer, or a status outside 200–299. */
export function isRequestFailure(failure: unknown): boolean {
  return isAxiosError(failure);
}

/** The HTTP status of a failed request that got an answer; undefined when no answer came. */
export function failureStatus(failure: unknown): number | undefined {
  return isAxiosError(failure) ? failure.response?.status : undefined;
}

/**
 * Whether a failed request may still have been carried out: it went out and no answer came back
 * (the time limit, a dropped connection), or the answer was a 5xx, which a server or a proxy on
 * the way may send after the work was done. A refusal the backend answered is not.
 */
export function answerLost(failure: unknown): boolean {
  const outcome = outcomeOfFailure(failure);
  return outcome === 'noAnswer' || outcome === 'serverFailed';
}
