import { remove as foldConfusables } from 'confusables';

import { invalidInput } from './envelope';

/**
 * Logins as players choose them and as the club compares them. A login is kept in its NFKC form,
 * so full-width and other compatibility characters become the plain ones ("ｎｅｏ_１" is "neo_1"),
 * and two logins are the same when they differ only in letter case. A login whose letters come
 * from more than one script ("nеo_1" with a Cyrillic "е") is refused: it passes for another one.
 *
 * A login written all in one script can pass for another too: Cyrillic "сору" for "copy", Greek
 * "ΑΒΕ" for "abe", small capitals "ᴀʙᴇ" for it as well. So logins are also compared by their
 * look-alike form (every confusable letter folded to the Latin one it passes for, by the
 * confusables package's table, then case and marks dropped), and a login that looks like a taken
 * one is taken. Except between two
 * logins of one and the same script other than Latin: a reader of that script tells its letters
 * apart (Kazakh "Әлия" from "Алия"), though both fold the same.
 */

export const LOGIN_PATTERN = /^[\p{L}\p{N}_.-]+$/u;
export const LOGIN_MAX_LENGTH = 32;
export const LOGIN_MESSAGE = 'Никнейм может содержать только буквы, цифры, «_», «.» и «-» (до 32 символов)';

export interface Login {
  /** As stored and shown. */
  text: string;
  /** What two logins are compared by. */
  key: string;
  /** What it passes for (see above). */
  lookAlike: string;
  /** The one script of its letters; undefined when it has none (digits and signs only). */
  script: string | undefined;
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

/** What a login passes for: confusable letters as the Latin ones, without case and marks. */
function lookAlikeOf(text: string): string {
  return foldConfusables(text.normalize('NFKC')).normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A login as stored (NFKC), with what it is compared by. */
export function loginOf(text: string): Login {
  const scripts = [...scriptsOf(text)];
  return {
    text,
    key: loginKey(text),
    lookAlike: lookAlikeOf(text),
    script: scripts.length === 1 ? scripts[0] : undefined,
  };
}

/** Whether two logins are one for a player reading them. */
export function sameLogin(a: Login, b: Login): boolean {
  if (a.key === b.key) return true;
  if (a.lookAlike !== b.lookAlike) return false;
  return !(a.script !== undefined && a.script === b.script && a.script !== 'Latin');
}

/** The login a player asked for, normalised; refuses one that is malformed or mixes scripts. */
export function normaliseLogin(asked: string): Login {
  const text = asked.normalize('NFKC');
  if (!LOGIN_PATTERN.test(text) || [...text].length > LOGIN_MAX_LENGTH) throw invalidInput(LOGIN_MESSAGE);
  if (scriptsOf(text).size > 1) throw invalidInput('Никнейм должен быть написан буквами одного алфавита');
  return loginOf(text);
}
