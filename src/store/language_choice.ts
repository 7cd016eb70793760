import { isLanguage, type Language } from '@/utils/i18n/languages';

import { AuthKeys, authBox, readText } from './auth_box';

/** The language the player chose, or undefined before they have (or when the value is damaged). */
export function storedLanguage(): Language | undefined {
  const text = readText(authBox().get(AuthKeys.language));
  return isLanguage(text) ? text : undefined;
}

/** Keeps the choice for the next starts; resolves once it is durable. */
export function storeLanguage(language: Language): Promise<void> {
  return authBox().put(AuthKeys.language, language);
}
