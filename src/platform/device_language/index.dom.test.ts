/*
 * Checks that browser language tags come out as bare lowercase codes in the same order. Each case
 * replaces the getters on navigator first, then calls the function, which has to read them at call
 * time.
 */
import { preferredLanguageCodes } from './index.web';

function prefer(languages: readonly string[], language = languages[0] ?? ''): void {
  // Without configurable, the next case could not redefine the property and would throw.
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
}

it.each<[readonly string[], string[]]>([
  [
    ['kk-KZ', 'ru-RU', 'en'],
    ['kk', 'ru', 'en'],
  ],
  [['RU'], ['ru']],
  [['zh-Hant-TW'], ['zh']],
])('gives the language codes of %j, most preferred first', (languages, codes) => {
  prefer(languages);
  expect(preferredLanguageCodes()).toEqual(codes);
});

it('falls back to the one language a browser without a list names, and to none', () => {
  prefer([], 'kk-KZ');
  expect(preferredLanguageCodes()).toEqual(['kk']);
  prefer([], '');
  expect(preferredLanguageCodes()).toEqual([]);
});
