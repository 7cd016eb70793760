import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * Strict decoding of backend JSON. Numbers keep their written form, so an integer key refuses
 * `5.0` and a price written `150.0` can be shown as written. One failing key fails the record;
 * the error names the path of the key.
 */

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export class DecodeError extends Error {
  override name = 'DecodeError';
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
  }
}

/** Parses JSON text keeping every number as its lexeme. Throws DecodeError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch {
    throw new DecodeError('$', 'a JSON document');
  }
}

/** A JSON number with the text it was written as. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly lexeme: string,
  ) {}

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function asObject(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(path, 'an object');
  return value;
}

export function asArray(value: JsonValue | undefined, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(path, 'an array');
  return value;
}

function toNumber(value: JsonValue | undefined, path: string): JsonNumber {
  if (!isLosslessNumber(value)) throw new DecodeError(path, 'a number');
  const number = Number(value.value);
  if (!Number.isFinite(number)) throw new DecodeError(path, 'a finite number');
  return new JsonNumber(number, value.value);
}

/** Field readers over one object; `at` names the object for error messages. */
export class Fields {
  constructor(
    readonly json: JsonObject,
    readonly at: string,
  ) {}

  static of(value: JsonValue | undefined, at: string): Fields {
    return new Fields(asObject(value, at), at);
  }

  private path(key: string): string {
    return `${this.at}.${key}`;
  }

  has(key: string): boolean {
    return key in this.json;
  }

  raw(key: string): JsonValue | undefined {
    return this.json[key];
  }

  int(key: string): number {
    const number = toNumber(this.json[key], this.path(key));
    if (!number.isInteger || !Number.isSafeInteger(number.value))
      throw new DecodeError(this.path(key), 'an integer');
    return number.value;
  }

  num(key: string): JsonNumber {
    return toNumber(this.json[key], this.path(key));
  }

  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw new DecodeError(this.path(key), 'a string');
    return value;
  }

  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') throw new DecodeError(this.path(key), 'a boolean');
    return value;
  }

  /** Absent or null gives null; anything else must be a string. */
  stringOrNull(key: string): string | null {
    const value = this.json[key];
    return value === undefined || value === null ? null : this.string(key);
  }

  intOrNull(key: string): number | null {
    const value = this.json[key];
    return value === undefined || value === null ? null : this.int(key);
  }

  boolOrNull(key: string): boolean | null {
    const value = this.json[key];
    return value === undefined || value === null ? null : this.bool(key);
  }

  object(key: string): Fields {
    return Fields.of(this.json[key], this.path(key));
  }

  /** Absent or null gives null. */
  objectOrNull(key: string): Fields | null {
    const value = this.json[key];
    return value === undefined || value === null ? null : this.object(key);
  }

  /** A required array of objects, each decoded by `decode`, in order. */
  list<T>(key: string, decode: (item: JsonValue, at: string) => T): T[] {
    return asArray(this.json[key], this.path(key)).map((item, i) => decode(item, `${this.path(key)}[${i}]`));
  }
}
