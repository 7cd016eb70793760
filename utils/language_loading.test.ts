/** @jest-environment node */
import type { Messages } from '@lingui/core';

import { messages as en } from '@/src/locales/en/messages';
import { messages as kk } from '@/src/locales/kk/messages';
import { AuthKeys, authBox, setAuthBox } from '@/src/store/auth_box';

import { loadCatalogue } from './i18n/catalogues';
import { currentLanguage, i18n } from './i18n/messages';
import { chooseLanguage, startLanguage } from './language_setting';
import { setLogSink } from './log';
import { MemoryStore } from '../src/testing/memory_store';

// As in the browser: Russian comes with the app, Kazakh and English are fetched when chosen.
jest.mock('./i18n/catalogues', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { messages: ru } = require('@/src/locales/ru/messages') as { messages: Messages };
  return { BUNDLED_CATALOGUES: { ru }, loadCatalogue: jest.fn() };
});
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'ru' }]) }));

type Pending = { resolve: (messages: Messages) => void; reject: (error: Error) => void };
const pending = new Map<string, Pending>();
jest.mocked(loadCatalogue).mockImplementation(
  (language) =>
    new Promise<Messages>((resolve, reject) => {
      pending.set(language, { resolve, reject });
    }),
);

function arrive(language: 'kk' | 'en'): void {
  pending.get(language)?.resolve(language === 'kk' ? kk : en);
}

const logged: string[] = [];
// The languages the interface has been switched to (loading a catalogue tells views too).
const seen: string[] = [];
let shown = i18n.locale;
i18n.on('change', () => {
  if (i18n.locale !== shown) seen.push(i18n.locale);
  shown = i18n.locale;
});

beforeEach(() => {
  setAuthBox(new MemoryStore());
  setLogSink((line) => logged.push(line));
  logged.length = 0;
  seen.length = 0;
  pending.clear();
});

afterAll(() => {
  setLogSink(undefined);
  setAuthBox(undefined);
});

// The cases share one process, as the app does: a catalogue once there stays. First those for
// which it does not come.
it('keeps the language and the earlier choice when a chosen catalogue does not come', async () => {
  const choice = chooseLanguage('en');
  pending.get('en')?.reject(new Error('offline'));
  await choice;
  expect(currentLanguage()).toBe('ru');
  expect(authBox().get(AuthKeys.language)).toBeUndefined();
  expect(seen).toEqual([]);
  expect(logged.join('\n')).toContain('language choice');
});

it('starts in Russian when the kept language cannot be loaded', async () => {
  await authBox().put(AuthKeys.language, 'kk');
  const started = startLanguage();
  pending.get('kk')?.reject(new Error('offline'));
  await started;
  expect(currentLanguage()).toBe('ru');
  expect(logged.join('\n')).toContain('start language');
  // The choice stays for the next start.
  expect(authBox().get(AuthKeys.language)).toBe('kk');
});

it('starts in a kept language only once its catalogue is there, with no other language first', async () => {
  await authBox().put(AuthKeys.language, 'kk');
  const started = startLanguage();
  await Promise.resolve();
  expect(currentLanguage()).toBe('ru');
  expect(seen).toEqual([]);
  arrive('kk');
  await started;
  expect(currentLanguage()).toBe('kk');
  expect(seen).toEqual(['kk']);
  // Loaded now: back and forth at once.
  await chooseLanguage('ru');
  expect(currentLanguage()).toBe('ru');
  void chooseLanguage('kk');
  expect(currentLanguage()).toBe('kk');
});

it('applies the latest choice, not a catalogue that arrives after it', async () => {
  await chooseLanguage('ru');
  const english = chooseLanguage('en');
  const russian = chooseLanguage('ru');
  expect(currentLanguage()).toBe('ru');
  arrive('en');
  await Promise.all([english, russian]);
  expect(currentLanguage()).toBe('ru');
  expect(authBox().get(AuthKeys.language)).toBe('ru');
  // It was kept all the same: a later choice applies at once.
  void chooseLanguage('en');
  expect(currentLanguage()).toBe('en');
});
