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
 * The language of a first start, from the device's preferred languages, most preferred first
 * (codes such as "kk", or tags such as "en-US"): the app's language when the device's first one
 * is Kazakh or English, Russian otherwise (the language most players here read, whatever else
 * their phone is set to).
 */
export function firstStartLanguage(preferred: readonly string[]): Language {
  const first = preferred[0]?.split(/[-_]/)[0]?.toLowerCase();
  return first === 'kk' || first === 'en' ? first : SOURCE_LANGUAGE;
}
