import { TextDecoder as NodeTextDecoder } from 'node:util';

/**
 * The characters a font file draws, from its character map (the Unicode subtables of formats 4
 * and 12, which is what Inter and its subsets carry). WOFF2 files are unpacked first.
 */
export async function charactersOfFont(file: Buffer): Promise<Set<number>> {
  // wawoff2's glue decodes UTF-16 as it loads, which Expo's TextDecoder (jest's global) refuses.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the swap above
  const { convert } = require('fontverter') as typeof import('fontverter');
  const sfnt = Buffer.from(await convert(file, 'truetype'));
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (sfnt.toString('latin1', record, record + 4) === 'cmap') cmap = sfnt.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const drawn = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(at);
    if (format === 4) readFormat4(sfnt, at, drawn);
    if (format === 12) readFormat12(sfnt, at, drawn);
  }
  return drawn;
}

function readFormat4(sfnt: Buffer, at: number, drawn: Set<number>): void {
  const segments = sfnt.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = sfnt.readUInt16BE(ends + s * 2);
    const start = sfnt.readUInt16BE(starts + s * 2);
    const delta = sfnt.readInt16BE(deltas + s * 2);
    const offset = sfnt.readUInt16BE(offsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      const glyph =
        offset === 0 ? (c + delta) & 0xffff : sfnt.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
      if (glyph !== 0) drawn.add(c);
    }
  }
}

function readFormat12(sfnt: Buffer, at: number, drawn: Set<number>): void {
  const groups = sfnt.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const end = sfnt.readUInt32BE(group + 4);
    for (let c = sfnt.readUInt32BE(group); c <= end; c += 1) drawn.add(c);
  }
}
