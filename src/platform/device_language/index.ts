import { getLocales } from 'expo-localization';

/** The device's preferred language codes ("kk", "ru", "en"…), most preferred first. */
export function preferredLanguageCodes(): string[] {
  try {
    return getLocales().flatMap((locale) => (locale.languageCode === null ? [] : [locale.languageCode]));
  } catch {
    // A platform that cannot say leaves the choice to the app's own rule.
    return [];
  }
}
