/** Little-endian byte writing and reading for the frame codec. */
import { decodeUtf8, utf8Length, writeUtf8 } from './utf8';

/**
 * `length` is both the count of bytes written and the next write position; what lies beyond it in
 * the buffer is spare room.
 */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(capacity = 64) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    // Doubling keeps the copying rare. With 60 of 64 bytes used and 100 more asked for, 160 are
    // needed, so the capacity goes to 128 and then 256.
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // A DataView stays tied to the memory it was made on, so without a new one u32 and f64 would
    // write into the discarded buffer.
    this.view = new DataView(next.buffer);
  }

  u8(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  u32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /** Writes the UTF-8 of `text` and returns its byte count. */
  utf8(text: string): number {
    // Counted first, because the room must be there before the text is written straight into the
    // buffer.
    const count = utf8Length(text);
    this.reserve(count);
    writeUtf8(text, this.buffer, this.length);
    this.length += count;
    return count;
  }

  /**
   * Overwrites four bytes already written, for a field whose value is known only later. It neither
   * reserves room nor moves `length`.
   */
  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  /** The bytes written so far (a view, valid until the next write). */
  view8(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

export class ReadError extends Error {
  override name = 'ReadError';
}

export class ByteReader {
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    public offset: number,
    private readonly end: number,
  ) {
    // The byte offset is passed on so that one `offset` means the same place in `bytes` and in the
    // view, even when `bytes` is part of a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private take(count: number): number {
    // Checked before the offset moves, so a refused read leaves the position as it was. `end` may
    // lie before the end of the array, which keeps a value from running into the next frame.
    if (count > this.end - this.offset) throw new ReadError('value runs past the end of its frame');
    const at = this.offset;
    this.offset += count;
    return at;
  }

  u8(): number {
    return this.bytes[this.take(1)]!;
  }

  u32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  f64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  bytesOf(count: number): Uint8Array {
    const at = this.take(count);
    // A copy, so later changes to the source bytes do not reach the result.
    return this.bytes.slice(at, at + count);
  }

  utf8(count: number): string {
    const at = this.take(count);
    return decodeUtf8(this.bytes, at, at + count);
  }
}
