import { DecodeError, isJsonObject, parseJson, type JsonValue } from '../models/json_decode';

/** An answer body that was not JSON (an HTML page from a proxy, a truncated body). */
export class NotJson {
  constructor(readonly length: number) {}
}

export type DecodedBody = JsonValue | NotJson | undefined;

/** Turns the raw answer text into JSON with number lexemes kept; never throws. */
export function decodeBody(raw: unknown): DecodedBody {
  if (typeof raw !== 'string') return raw === undefined || raw === null ? undefined : new NotJson(0);
  if (raw.trim() === '') return undefined;
  try {
    return parseJson(raw);
  } catch {
    return new NotJson(raw.length);
  }
}

/** The backend refused in its envelope: `error` is the envelope's "error" member as sent. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
  constructor(readonly error: JsonValue) {
    super(`backend error ${isJsonObject(error) && typeof error.code === 'string' ? error.code : ''}`.trim());
  }
}

/**
 * The envelope rules of every endpoint: a status outside 200–299 throws "error", a non-null
 * "error" member is thrown, otherwise "data" is handed to the record decoders.
 */
export function unwrapEnvelope(response: { status: number; data: DecodedBody }): JsonValue {
  if (response.status < 200 || response.status > 299) throw new Error('error');
  const body = response.data;
  if (body instanceof NotJson || body === undefined) throw new DecodeError('$', 'a JSON envelope');
  if (!isJsonObject(body)) throw new DecodeError('$', 'an envelope object');
  const error = body.error;
  if (error !== undefined && error !== null) throw new EnvelopeError(error);
  return body.data ?? null;
}
