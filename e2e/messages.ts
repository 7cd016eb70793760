import { setupI18n, type Messages } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';

import { messages as en } from '../src/locales/en/messages';
import { messages as kk } from '../src/locales/kk/messages';
import { messages as ru } from '../src/locales/ru/messages';
import type { Language } from '../utils/i18n/languages';

/**
 * The app's texts in one of its languages, for browser tests that find controls by their labels:
 * `say('Компьютер {n}, свободен', { n: 5 })` is that label as the app shows it in the language,
 * read from the compiled catalogue the app itself loads and formatted by the same library (plurals
 * by the language's rules). A Russian text that is not a message of the app fails at once, so a
 * test cannot look for a label the app never shows.
 */
export type Say = (message: string, values?: Readonly<Record<string, unknown>>) => string;

const CATALOGUES: Readonly<Record<Language, Messages>> = { ru, kk, en };

export function messagesIn(language: Language): Say {
  const i18n = setupI18n({ locale: language, messages: { [language]: CATALOGUES[language] } });
  return (message, values) => {
    const id = generateMessageId(message);
    if (CATALOGUES[language][id] === undefined)
      throw new Error(`not a message of the app: "${message}" (run npm run messages?)`);
    return i18n._(id, values as Record<string, unknown> | undefined);
  };
}

/** The texts as the app shows them in Russian, its source language: what the helpers use by default. */
export const RUSSIAN: Say = messagesIn('ru');
