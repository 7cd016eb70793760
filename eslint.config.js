const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const { languagePlugin } = require('./eslint.language');
const { appFiles, layerZones, layersPlugin, notAppFiles, pureLogic } = require('./eslint.layers');

const appCode = [...appFiles, 'main.tsx', 'index.ts', 'firebase_options.ts'];
const testCode = notAppFiles;
const colourMessage = 'Colours come from utils/palette.ts';
const textMessage = 'Text goes through the kit: CustomText or CustomRichText (utils/custom_text.tsx)';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'web-build/*',
      // Written by `npm run messages` from the .po catalogues.
      'src/locales/*/messages.ts',
      'coverage/*',
      'e2e/.dist/*',
      'e2e/.out/*',
      '*.config.js',
      'eslint.layers.js',
      'eslint.language.js',
      'jest.setup.js',
      'jest.global-setup.js',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      // tsc checks a namespace's members; the plugin skips a module whose build puts `export`
      // after a comment on the same line (expo-notifications), and then finds none of them.
      'import/namespace': 'off',
      // Packages, then the app's modules by "@/", then relative ones: three blocks, each sorted.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The layers: no import runs upwards, and no import cycle closes anywhere in the app.
    files: appCode,
    ignores: testCode,
    plugins: { layers: layersPlugin },
    rules: {
      'layers/in-one-layer': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A view that shows translated text redraws when the language changes.
    files: appCode,
    ignores: testCode,
    plugins: { language: languagePlugin },
    rules: { 'language/follows-language': 'error' },
  },
  {
    files: appCode,
    ignores: [...testCode, 'utils/palette.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: colourMessage,
        },
        { selector: 'Literal[value=/\\b(?:rgb|hsl)a?\\s*\\(/i]', message: colourMessage },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(?:rgb|hsl)a?\\s*\\(/i]',
          message: colourMessage,
        },
      ],
    },
  },
  {
    files: appCode,
    ignores: [...testCode, 'utils/custom_text.tsx', 'src/widgets/step_down_text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: textMessage }] },
      ],
    },
  },
  {
    // Packages whose index drags all of them into the bundle: import each piece from its own module.
    files: appCode,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "One module per function: import { format } from 'date-fns/format'",
            },
            { name: '@date-fns/utc', message: "Import from '@date-fns/utc/date' or '@date-fns/utc/utc'" },
            {
              name: '@expo-google-fonts/inter',
              message:
                "The index ships all eighteen faces: import one face ('@expo-google-fonts/inter/700Bold')",
            },
          ],
        },
      ],
    },
  },
  {
    // Records, holders, the client and the store are pure logic: no React, no views.
    files: pureLogic.files,
    ignores: [...testCode, ...pureLogic.except],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', 'react-dom'].map((name) => ({
            name,
            message: 'Pure logic imports no React; views read holders through utils/bloc/bloc_react.tsx',
          })),
          patterns: [{ group: ['@react-navigation/*', '*.tsx'], message: 'Pure logic imports no views' }],
        },
      ],
    },
  },
  {
    // A Playwright fixture hands its value on through a function named `use`: not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
