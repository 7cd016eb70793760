import type { Messages } from '@lingui/core';

import { messages as en } from '@/src/locales/en/messages';
import { messages as kk } from '@/src/locales/kk/messages';
import { messages as ru } from '@/src/locales/ru/messages';

import type { Language } from './languages';

/**
 * On a device all three catalogues are in the app: together they are a few kilobytes of a bundle
 * that is installed, not downloaded, and a change of language then applies at once.
 */
export const BUNDLED_CATALOGUES: Readonly<Partial<Record<Language, Messages>>> = { ru, kk, en };

/** Every catalogue is bundled here. */
export function loadCatalogue(language: Language): Promise<Messages> {
  const messages = BUNDLED_CATALOGUES[language];
  return messages === undefined
    ? Promise.reject(new Error(`no catalogue for ${language}`))
    : Promise.resolve(messages);
}
