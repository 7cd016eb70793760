import type { Messages } from '@lingui/core';

import { messages as ru } from '@/src/locales/ru/messages';

import type { Language } from './languages';

/**
 * In the browser only the source language comes with the start-up bundle; Kazakh and English
 * are fetched when chosen (the served page has asked for the chosen one already, see
 * `catalogueScripts` of the page script).
 */
export const BUNDLED_CATALOGUES: Readonly<Partial<Record<Language, Messages>>> = { ru };

const LOADERS: Readonly<Record<Exclude<Language, 'ru'>, () => Promise<{ messages: Messages }>>> = {
  kk: () => import('./catalogue_kk'),
  en: () => import('./catalogue_en'),
};

export async function loadCatalogue(language: Language): Promise<Messages> {
  if (language === 'ru') return ru;
  return (await LOADERS[language]()).messages;
}
