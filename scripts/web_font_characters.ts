/**
 * The characters the app can show, and so the ones the web copies of its faces keep
 * (scripts/make_web_fonts.ts). Anything else, such as an emoji in a club's name, shows in the
 * fallback face.
 */

/** Inclusive ranges of code points. */
const RANGES: readonly (readonly [number, number])[] = [
  // Latin: ASCII and Latin-1 (the no-break space, « », accented letters).
  [0x20, 0x7e],
  [0xa0, 0xff],
  // Cyrillic: Russian and the other letters of the basic block (І і among them).
  [0x400, 0x45f],
  // Kazakh letters outside it: Ғ ғ, Қ қ, Ң ң, Ү ү, Ұ ұ, Һ һ, Ә ә, Ө ө.
  [0x492, 0x493],
  [0x49a, 0x49b],
  [0x4a2, 0x4a3],
  [0x4ae, 0x4b1],
  [0x4ba, 0x4bb],
  [0x4d8, 0x4d9],
  [0x4e8, 0x4e9],
  // Punctuation: dashes, quotes, the ellipsis, the narrow no-break space of grouped numbers.
  [0x2010, 0x2027],
  [0x202f, 0x203a],
  // The tenge sign, the numero sign, the minus sign.
  [0x20b8, 0x20b8],
  [0x2116, 0x2116],
  [0x2212, 0x2212],
];

/** Every character of the ranges, as one text. */
export function webFontCharacters(): string {
  let text = '';
  for (const [from, to] of RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}
