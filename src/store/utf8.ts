/**
 * Strict UTF-8, written out because Hermes lacks a fatal TextDecoder: text that does not survive
 * the round trip (lone surrogates, malformed bytes) is refused instead of turning into U+FFFD.
 */

export class Utf8Error extends Error {
  override name = 'Utf8Error';
}

export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) throw new Utf8Error('text holds a lone surrogate');
      length += 4;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) throw new Utf8Error('text holds a lone surrogate');
    else length += 3;
  }
  return length;
}

/** Writes `text` into `out` at `offset`; `out` must have room for `utf8Length(text)` bytes. */
export function writeUtf8(text: string, out: Uint8Array, offset: number): number {
  let p = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) out[p++] = c;
    else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdbff) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      out[p++] = 0xf0 | (c >> 18);
      out[p++] = 0x80 | ((c >> 12) & 0x3f);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - offset;
}

export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  writeUtf8(text, out, 0);
  return out;
}

function continuation(bytes: Uint8Array, i: number, end: number): number {
  if (i >= end) throw new Utf8Error('truncated UTF-8 sequence');
  const b = bytes[i]!;
  if ((b & 0xc0) !== 0x80) throw new Utf8Error('malformed UTF-8 sequence');
  return b & 0x3f;
}

function decodeAscii(bytes: Uint8Array, start: number, end: number): string | undefined {
  let text = '';
  for (let i = start; i < end; i++) {
    const b = bytes[i]!;
    if (b >= 0x80) return undefined;
    text += String.fromCharCode(b);
  }
  return text;
}

export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Keys and tokens are ASCII: the common case skips the general decoder.
  if (end - start <= 64) {
    const ascii = decodeAscii(bytes, start, end);
    if (ascii !== undefined) return ascii;
  }
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const b = bytes[i++]!;
    let cp: number;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b <= 0xdf) cp = ((b & 0x1f) << 6) | continuation(bytes, i++, end);
    else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (continuation(bytes, i++, end) << 6) | continuation(bytes, i++, end);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error('malformed UTF-8 sequence');
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp =
        ((b & 0x07) << 18) |
        (continuation(bytes, i++, end) << 12) |
        (continuation(bytes, i++, end) << 6) |
        continuation(bytes, i++, end);
      if (cp < 0x10000 || cp > 0x10ffff) throw new Utf8Error('malformed UTF-8 sequence');
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10));
      cp = 0xdc00 + (cp & 0x3ff);
    } else throw new Utf8Error('malformed UTF-8 sequence');
    units.push(cp);
  }
  let text = '';
  // fromCharCode takes arguments, so long texts go in slices that stay below the engines' limits.
  for (let k = 0; k < units.length; k += 4096) text += String.fromCharCode(...units.slice(k, k + 4096));
  return text;
}
