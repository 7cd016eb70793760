import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { toJsonText } from './json_text';

/** Every answer is `{ data, error }`; a refusal carries a code the app compares and a message. */
export interface ErrorBody {
  code: string;
  message: string;
}

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

export function ok(c: Context, data: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(toJsonText({ data, error: null }), status, JSON_TYPE);
}

export function refuse(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  const error: ErrorBody = { code, message };
  return c.body(toJsonText({ data: null, error }), status, JSON_TYPE);
}

/** A refusal raised deep in the domain code and turned into an answer by the app's error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const invalidInput = (message: string): ApiError => new ApiError(400, 'invalid_input_data', message);
export const notFound = (message = 'Не найдено'): ApiError => new ApiError(404, 'not_found', message);
