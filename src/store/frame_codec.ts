/**
 * One frame: u32 length (whole frame), key type (0 integer, 1 text), key, optional value, u32
 * CRC-32 over every byte before it. All integers little-endian. A frame without a value deletes.
 */
import { ByteReader, ByteWriter, ReadError } from './byte_io';
import { crc32 } from './crc32';
import type { StoreKey, StoreValue } from './key_value_store';
import { decodeUtf8, utf8Length } from './utf8';
import { readValue, UnencodableValueError, writeValue } from './value_codec';

export const MIN_FRAME_LENGTH = 8;
const MAX_TEXT_KEY_BYTES = 255;
const MAX_INTEGER_KEY = 0xffffffff;

/** Refuses a key the format cannot hold, before anything is written. */
export function checkKey(key: StoreKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new UnencodableValueError(`integer key ${key} is not an unsigned 32-bit integer`);
    }
  } else if (typeof key === 'string') {
    if (utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new UnencodableValueError(`text key is longer than ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`);
    }
  } else {
    throw new UnencodableValueError(`a key of type ${typeof key} cannot be stored`);
  }
}

/** Appends one frame to `out`; `value` undefined writes a deletion. Throws before writing on a bad key. */
export function writeFrame(out: ByteWriter, key: StoreKey, value: StoreValue | undefined): void {
  checkKey(key);
  const start = out.length;
  out.u32(0);
  if (typeof key === 'number') {
    out.u8(0);
    out.u32(key);
  } else {
    out.u8(1);
    const at = out.length;
    out.u8(0);
    const count = out.utf8(key);
    out.view8()[at] = count;
  }
  if (value !== undefined) writeValue(out, value);
  const length = out.length - start + 4;
  out.setU32(start, length);
  out.u32(crc32(out.view8(), start, out.length));
}

export function encodeFrame(key: StoreKey, value: StoreValue | undefined): Uint8Array {
  const out = new ByteWriter();
  writeFrame(out, key, value);
  return out.view8().slice();
}

/** A frame that passed its length and checksum tests; the value is decoded on demand. */
export interface RawFrame {
  key: StoreKey;
  length: number;
  /** The value field's bytes inside the file buffer, or undefined for a deletion. */
  valueStart: number | undefined;
  valueEnd: number;
}

/**
 * Reads the frame at `offset`, or returns undefined when it is not accepted: fewer than 4 bytes
 * left, a length under 8 or past the end, a checksum mismatch, or a key that cannot be read.
 */
export function readFrame(bytes: Uint8Array, offset: number, view: DataView): RawFrame | undefined {
  const left = bytes.length - offset;
  if (left < 4) return undefined;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > left) return undefined;
  const end = offset + length - 4;
  if (crc32(bytes, offset, end) !== view.getUint32(end, true)) return undefined;
  // The key is read in place: this runs once per frame at every opening.
  let keyEnd: number;
  let key: StoreKey;
  const keyType = bytes[offset + 4];
  if (keyType === 0) {
    keyEnd = offset + 9;
    if (keyEnd > end) return undefined;
    key = view.getUint32(offset + 5, true);
  } else if (keyType === 1) {
    keyEnd = offset + 6 + (bytes[offset + 5] ?? 0);
    if (keyEnd > end) return undefined;
    try {
      key = decodeUtf8(bytes, offset + 6, keyEnd);
    } catch {
      return undefined;
    }
  } else {
    return undefined;
  }
  return { key, length, valueStart: keyEnd < end ? keyEnd : undefined, valueEnd: end };
}

/** Decodes an accepted frame's value; throws ReadError when its content is malformed. */
export function decodeValue(bytes: Uint8Array, start: number, end: number): StoreValue {
  const input = new ByteReader(bytes, start, end);
  const value = readValue(input);
  if (input.remaining !== 0) throw new ReadError('bytes left over after the value');
  return value;
}
