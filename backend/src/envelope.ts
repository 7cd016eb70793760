import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { toJsonText } from './json_text';

/**
 * Every answer is `{ data, error }`; a refusal carries a code the app compares and a message, and
 * a refusal for now ("too_many_attempts") says in how many seconds to try again.
 */
export interface ErrorBody {
  code: string;
  message: string;
  retry_after?: number;
}

export const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

export function ok(c: Context, data: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(toJsonText({ data, error: null }), status, JSON_TYPE);
}

export function refuse(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  retryAfterSeconds?: number,
): Response {
  if (retryAfterSeconds === undefined) return c.body(errorText(code, message), status, JSON_TYPE);
  const headers = { ...JSON_TYPE, 'retry-after': String(retryAfterSeconds) };
  return c.body(errorText(code, message, retryAfterSeconds), status, headers);
}

/** The envelope of a refusal, as text. */
export function errorText(code: string, message: string, retryAfterSeconds?: number): string {
  const error: ErrorBody =
    retryAfterSeconds === undefined ? { code, message } : { code, message, retry_after: retryAfterSeconds };
  return toJsonText({ data: null, error });
}

/** A refusal raised deep in the domain code and turned into an answer by the app's error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const invalidInput = (message: string): ApiError => new ApiError(400, 'invalid_input_data', message);
export const notFound = (message = 'Не найдено'): ApiError => new ApiError(404, 'not_found', message);
