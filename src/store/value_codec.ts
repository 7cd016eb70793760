/** The value field of a frame: one type byte and its payload (types 0–11). */
import { ByteReader, ReadError, type ByteWriter } from './byte_io';
import type { StoreValue } from './key_value_store';

export const ValueType = {
  null: 0,
  integer: 1,
  float: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  floatList: 7,
  boolList: 8,
  textList: 9,
  mixedList: 10,
  map: 11,
} as const;

/** A value the file format cannot hold; raised before anything is written. */
export class UnencodableValueError extends Error {
  override name = 'UnencodableValueError';
}

/**
 * Integers up to 2^53 are written as integers (type 1). A number beyond that is still a double
 * and is written exactly as one (type 2); only a bigint can hold an integer that no double holds.
 */
function isInteger(value: number): boolean {
  return Number.isSafeInteger(value);
}

function refuseBigint(value: bigint): never {
  const exact = Number.isSafeInteger(Number(value));
  throw new UnencodableValueError(
    exact
      ? `the bigint ${value} must be stored as a number`
      : `integer ${value} is outside what a double holds exactly`,
  );
}

function listType(list: readonly StoreValue[]): number {
  for (const v of list) if (typeof v === 'bigint') refuseBigint(v);
  // An empty list is written as an integer list: the favourites' type.
  if (list.every((v) => typeof v === 'number' && isInteger(v))) return ValueType.integerList;
  if (list.every((v) => typeof v === 'number')) return ValueType.floatList;
  if (list.every((v) => typeof v === 'boolean')) return ValueType.boolList;
  if (list.every((v) => typeof v === 'string')) return ValueType.textList;
  return ValueType.mixedList;
}

export function writeValue(out: ByteWriter, value: StoreValue): void {
  if (value === null) out.u8(ValueType.null);
  else if (typeof value === 'boolean') {
    out.u8(ValueType.bool);
    out.u8(value ? 1 : 0);
  } else if (typeof value === 'number') {
    out.u8(isInteger(value) ? ValueType.integer : ValueType.float);
    out.f64(value);
  } else if (typeof value === 'bigint') {
    refuseBigint(value);
  } else if (typeof value === 'string') {
    out.u8(ValueType.text);
    writeText(out, value);
  } else if (value instanceof Uint8Array) {
    out.u8(ValueType.bytes);
    out.u32(value.length);
    out.bytes(value);
  } else if (Array.isArray(value)) {
    writeList(out, value as readonly StoreValue[]);
  } else if (value instanceof Map) {
    out.u8(ValueType.map);
    out.u32(value.size);
    for (const [k, v] of value as ReadonlyMap<StoreValue, StoreValue>) {
      writeValue(out, k);
      writeValue(out, v);
    }
  } else {
    throw new UnencodableValueError(`a value of type ${typeof value} cannot be stored`);
  }
}

function writeText(out: ByteWriter, text: string): void {
  const at = out.length;
  out.u32(0);
  out.setU32(at, out.utf8(text));
}

function writeList(out: ByteWriter, list: readonly StoreValue[]): void {
  const type = listType(list);
  out.u8(type);
  out.u32(list.length);
  for (const element of list) {
    switch (type) {
      case ValueType.integerList:
      case ValueType.floatList:
        out.f64(element as number);
        break;
      case ValueType.boolList:
        out.u8(element ? 1 : 0);
        break;
      case ValueType.textList:
        writeText(out, element as string);
        break;
      default:
        writeValue(out, element);
    }
  }
}

function readBool(input: ByteReader): boolean {
  const b = input.u8();
  if (b > 1) throw new ReadError(`bool byte ${b}`);
  return b === 1;
}

function readInteger(input: ByteReader): number {
  const n = input.f64();
  if (!Number.isSafeInteger(n)) throw new ReadError(`integer field holds ${n}`);
  return n;
}

/** A count is checked against the bytes left, so a damaged count cannot make us allocate gigabytes. */
function readCount(input: ByteReader, elementSize: number): number {
  const count = input.u32();
  if (count * elementSize > input.remaining) throw new ReadError('count runs past the end of its frame');
  return count;
}

function readList<T>(input: ByteReader, elementSize: number, read: () => T): T[] {
  const count = readCount(input, elementSize);
  const list = new Array<T>(count);
  for (let i = 0; i < count; i++) list[i] = read();
  return list;
}

export function readValue(input: ByteReader): StoreValue {
  const type = input.u8();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.integer:
      return readInteger(input);
    case ValueType.float:
      return input.f64();
    case ValueType.bool:
      return readBool(input);
    case ValueType.text:
      return input.utf8(input.u32());
    case ValueType.bytes:
      return input.bytesOf(input.u32());
    case ValueType.integerList:
      return readList(input, 8, () => readInteger(input));
    case ValueType.floatList:
      return readList(input, 8, () => input.f64());
    case ValueType.boolList:
      return readList(input, 1, () => readBool(input));
    case ValueType.textList:
      return readList(input, 4, () => input.utf8(input.u32()));
    case ValueType.mixedList:
      return readList(input, 1, () => readValue(input));
    case ValueType.map: {
      const count = readCount(input, 2);
      const map = new Map<StoreValue, StoreValue>();
      for (let i = 0; i < count; i++) map.set(readValue(input), readValue(input));
      return map;
    }
    default:
      throw new ReadError(`unknown value type ${type}`);
  }
}
