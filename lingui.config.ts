import { defineConfig } from '@lingui/cli';
import { formatter } from '@lingui/format-po';

/**
 * The app's messages: Russian is the source language (the texts in the code), Kazakh and English
 * are translated in their catalogues. `npm run messages` extracts the texts of src/ and utils/ into
 * the catalogues and compiles them into the modules the app loads.
 */
export default defineConfig({
  sourceLocale: 'ru',
  locales: ['ru', 'kk', 'en'],
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/messages',
      include: ['<rootDir>/src', '<rootDir>/utils', '<rootDir>/main.tsx'],
      exclude: ['**/*.test.*', '**/src/testing/**', '**/node_modules/**'],
    },
  ],
  format: formatter({ lineNumbers: false }),
  compileNamespace: 'ts',
  // The macros look messages up through the app's own instance, which loads the catalogues and
  // activates a language as it is first imported.
  runtimeConfigModule: { i18n: ['@/utils/i18n/messages', 'i18n'] },
});
