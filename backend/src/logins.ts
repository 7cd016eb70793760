import { invalidInput } from './envelope';

/**
 * Logins as players choose them and as the club compares them. A login is kept in its NFKC form,
 * so full-width and other compatibility characters become the plain ones ("ｎｅｏ_１" is "neo_1"),
 * and two logins are the same when they differ only in letter case. A login whose letters come
 * from more than one script ("nеo_1" with a Cyrillic "е") is refused: it passes for another one.
 */

export const LOGIN_PATTERN = /^[\p{L}\p{N}_.-]+$/u;
export const LOGIN_MAX_LENGTH = 32;
export const LOGIN_MESSAGE = 'Никнейм может содержать только буквы, цифры, «_», «.» и «-» (до 32 символов)';

export interface Login {
  /** As stored and shown. */
  text: string;
  /** What two logins are compared by. */
  key: string;
}

/** Digits, "_", "." and "-" belong to every script; so do marks that a letter carries. */
const SHARED = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** Scripts that are written together count as one (Japanese mixes Han with its two kana). */
const SCRIPTS: readonly [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['CJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u],
];

function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const char of text) {
    if (SHARED.test(char)) continue;
    found.add(SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'other');
  }
  return found;
}

export function loginKey(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The login a player asked for, normalised; refuses one that is malformed or mixes scripts. */
export function normaliseLogin(asked: string): Login {
  const text = asked.normalize('NFKC');
  if (!LOGIN_PATTERN.test(text) || [...text].length > LOGIN_MAX_LENGTH) throw invalidInput(LOGIN_MESSAGE);
  if (scriptsOf(text).size > 1) throw invalidInput('Никнейм должен быть написан буквами одного алфавита');
  return { text, key: loginKey(text) };
}
