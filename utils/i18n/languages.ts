/** The languages of the interface. Russian is the source: the texts in the code are Russian. */
export const LANGUAGES = ['ru', 'kk', 'en'] as const;

export type Language = (typeof LANGUAGES)[number];

export const SOURCE_LANGUAGE: Language = 'ru';

/** Each language's name in that language, as the language choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  ru: 'Русский',
  kk: 'Қазақша',
  en: 'English',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language of a first start, from the device's preferred language codes, most preferred
 * first: Kazakh for a device set to Kazakh, Russian otherwise. Many players here keep their
 * phones in English and still read Russian best, so English is only ever chosen by hand.
 */
export function firstStartLanguage(preferred: readonly string[]): Language {
  return preferred[0]?.toLowerCase() === 'kk' ? 'kk' : SOURCE_LANGUAGE;
}
