import { i18n, type Messages } from '@lingui/core';

import { messages as en } from '@/src/locales/en/messages';
import { messages as kk } from '@/src/locales/kk/messages';
import { messages as ru } from '@/src/locales/ru/messages';

import { SOURCE_LANGUAGE, type Language } from './languages';

/**
 * The compiled catalogues. All three are in the bundle: together they are a few kilobytes, and a
 * change of language then applies at once, with no load to wait for.
 */
const CATALOGUES: Readonly<Record<Language, Messages>> = { ru, kk, en };

i18n.load(CATALOGUES);
// Until start-up has read the player's choice, and in tests and tools, the interface is Russian.
i18n.activate(SOURCE_LANGUAGE);

export { i18n };

/** Makes `language` the interface's language; views that follow it redraw at once. */
export function activateLanguage(language: Language): void {
  if (i18n.locale !== language) i18n.activate(language);
}

export function currentLanguage(): Language {
  return i18n.locale as Language;
}

/** Calls `listener` after every change of language; returns the unsubscribe function. */
export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}
