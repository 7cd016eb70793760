import { i18n, type Messages } from '@lingui/core';

import { BUNDLED_CATALOGUES, loadCatalogue } from './catalogues';
import { SOURCE_LANGUAGE, type Language } from './languages';

const loaded = new Set<Language>();
for (const [language, messages] of Object.entries(BUNDLED_CATALOGUES) as [Language, Messages][]) {
  i18n.load(language, messages);
  loaded.add(language);
}
// Until start-up has read the player's choice, and in tests and tools, the interface is Russian.
i18n.activate(SOURCE_LANGUAGE);

export { i18n };

/** Whether `language` can be made the interface's language at once. */
export function languageLoaded(language: Language): boolean {
  return loaded.has(language);
}

/**
 * Makes `language`'s catalogue available (in the browser Kazakh and English are fetched when
 * first chosen); resolves at once for one already there.
 */
export async function loadLanguage(language: Language): Promise<void> {
  if (loaded.has(language)) return;
  const messages = await loadCatalogue(language);
  if (!loaded.has(language)) {
    i18n.load(language, messages);
    loaded.add(language);
  }
}

/**
 * Makes `language` the interface's language; views that follow it redraw at once. Its catalogue
 * must be loaded (`loadLanguage`): without it the texts would show their ids.
 */
export function activateLanguage(language: Language): void {
  if (!loaded.has(language)) throw new Error(`the ${language} catalogue is not loaded`);
  if (i18n.locale !== language) i18n.activate(language);
}

export function currentLanguage(): Language {
  return i18n.locale as Language;
}

/** Calls `listener` after every change of language; returns the unsubscribe function. */
export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}
