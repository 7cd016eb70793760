import * as fc from 'fast-check';

import { crc32 } from './crc32';
import { decodeValue, encodeFrame, readFrame } from './frame_codec';
import type { StoreKey, StoreValue } from './key_value_store';
import { decodeUtf8, encodeUtf8, Utf8Error } from './utf8';
import { UnencodableValueError } from './value_codec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function roundTrip(key: StoreKey, value: StoreValue | undefined) {
  const bytes = encodeFrame(key, value);
  const frame = readFrame(bytes, 0, new DataView(bytes.buffer))!;
  expect(frame.length).toBe(bytes.length);
  const decoded =
    frame.valueStart === undefined ? undefined : decodeValue(bytes, frame.valueStart, frame.valueEnd);
  return { key: frame.key, value: decoded };
}

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the zlib value', (text, expected) => {
    expect(crc32(encodeUtf8(text))).toBe(expected);
  });
});

describe('frame layout', () => {
  it('writes length, key, value and checksum little-endian, byte for byte', () => {
    // "ab" → [7]: length 25, text key, type 6 list of one double 7.0, CRC over the 21 bytes before.
    const bytes = encodeFrame('ab', [7]);
    const body = '19000000' + '01' + '02' + '6162' + '06' + '01000000' + '0000000000001c40';
    expect(hex(bytes.subarray(0, 21))).toBe(body);
    expect(new DataView(bytes.buffer).getUint32(21, true)).toBe(crc32(bytes, 0, 21));
  });

  it.each<[string, StoreKey, StoreValue | undefined, string]>([
    ['integer key, deletion', 0x01020304, undefined, '0d000000' + '00' + '04030201'],
    ['text key, null', 'k', null, '0c000000' + '01' + '016b' + '00'],
    ['bool', 'k', true, '0d000000' + '01016b' + '0301'],
    ['text', 'k', 'é', '12000000' + '01016b' + '0402000000c3a9'],
    ['bytes', 'k', new Uint8Array([1, 2]), '12000000' + '01016b' + '05020000000102'],
    ['float', 'k', 0.5, '14000000' + '01016b' + '02000000000000e03f'],
    ['bool list', 'k', [true, false], '12000000' + '01016b' + '08020000000100'],
    ['text list', 'k', ['a'], '15000000' + '01016b' + '0901000000' + '0100000061'],
  ])('%s', (_name, key, value, expected) => {
    expect(hex(encodeFrame(key, value).subarray(0, -4))).toBe(expected);
  });
});

describe('values', () => {
  it.each<[string, StoreValue, number]>([
    ['null', null, 0],
    ['integer', -42, 1],
    ['largest exact integer', Number.MAX_SAFE_INTEGER, 1],
    ['float', 3.25, 2],
    ['infinity', Infinity, 2],
    ['an integer-valued double beyond 2^53', 2 ** 60, 2],
    ['a list holding one', [1, 2 ** 60], 7],
    ['bool', false, 3],
    ['text', 'Ключ ✓ 🎮', 4],
    ['bytes', new Uint8Array([0, 255]), 5],
    ['integer list', [3, 1, 2], 6],
    ['empty list', [], 6],
    ['float list', [1, 2.5], 7],
    ['bool list', [true], 8],
    ['text list', ['', 'x'], 9],
    ['mixed list', [1, 'a', null, [true], new Map([['k', 2]])], 10],
    [
      'map',
      new Map<StoreValue, StoreValue>([
        ['a', 1],
        [2, ['b']],
      ]),
      11,
    ],
  ])('%s round-trips with its type byte', (_name, value, type) => {
    const bytes = encodeFrame('k', value);
    expect(bytes[7]).toBe(type);
    expect(roundTrip('k', value).value).toEqual(value);
  });

  it('keys of both kinds round-trip, 255 bytes of text being the most', () => {
    expect(roundTrip(0xffffffff, 1).key).toBe(0xffffffff);
    expect(roundTrip('я'.repeat(127) + 'z', 1).key).toBe('я'.repeat(127) + 'z');
  });

  it.each<[string, StoreKey, StoreValue]>([
    ['a text key over 255 bytes', 'я'.repeat(128), 1],
    ['a negative integer key', -1, 1],
    ['an integer key over 32 bits', 2 ** 32, 1],
    ['a fractional key', 1.5, 1],
    ['an integer a double cannot hold exactly', 'k', (2n ** 64n) as unknown as StoreValue],
    ['such an integer inside a list', 'k', [1.5, -(2n ** 60n)] as unknown as StoreValue],
    ['such an integer inside a map', 'k', new Map([['x', 2n ** 70n]]) as unknown as StoreValue],
    ['a bigint a double could hold', 'k', 5n as unknown as StoreValue],
    ['a lone surrogate', 'k', 'a\ud800b'],
    ['something that is no value', 'k', { a: 1 } as unknown as StoreValue],
  ])('refuses %s before writing anything', (_name, key, value) => {
    expect(() => encodeFrame(key, value)).toThrow(Error);
    expect(() => encodeFrame(key, value)).toThrow(/./);
  });

  it('refusals name the cause', () => {
    expect(() => encodeFrame('я'.repeat(128), 1)).toThrow(UnencodableValueError);
    expect(() => encodeFrame('k', (2n ** 53n + 1n) as unknown as StoreValue)).toThrow(
      /outside what a double holds exactly/,
    );
    expect(() => encodeFrame('k', '\udc00')).toThrow(Utf8Error);
  });

  it('any text survives encoding and strict decoding', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(encodeUtf8(text))).toBe(text);
        expect(hex(encodeUtf8(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
      }),
    );
  });

  it.each([
    ['overlong', [0xc0, 0x80]],
    ['truncated', [0xe2, 0x82]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['stray continuation', [0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('malformed UTF-8 (%s) is refused', (_name, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(Utf8Error);
  });
});

describe('reading a frame', () => {
  const good = encodeFrame('k', 'value');
  const read = (bytes: Uint8Array) => readFrame(bytes, 0, new DataView(bytes.buffer, bytes.byteOffset));
  const withLength = (length: number) => {
    const bytes = good.slice();
    new DataView(bytes.buffer).setUint32(0, length, true);
    return bytes;
  };

  it.each<[string, Uint8Array]>([
    ['fewer than 4 bytes', good.subarray(0, 3)],
    ['cut in the middle', good.subarray(0, good.length - 1)],
    ['length 0', withLength(0)],
    ['length below 8', withLength(7)],
    ['length past the end', withLength(good.length + 1)],
    ['an absurd length', withLength(0xffffffff)],
    [
      'a flipped bit',
      (() => {
        const b = good.slice();
        b[9]! ^= 4;
        return b;
      })(),
    ],
    [
      'a bad key type with a good checksum',
      (() => {
        const b = good.slice();
        b[4] = 7;
        new DataView(b.buffer).setUint32(b.length - 4, crc32(b, 0, b.length - 4), true);
        return b;
      })(),
    ],
  ])('refuses %s', (_name, bytes) => {
    expect(read(bytes)).toBeUndefined();
  });
});
