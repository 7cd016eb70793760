/** Tests run on the jest-expo presets; files that speak real HTTP or touch the file system
 * opt into the node environment with a `@jest-environment node` docblock.
 *
 * Four projects: "app" runs everything with the platform layers resolved to their node
 * implementation; "Android" and "iOS" (the presets' names) run the device layers' own tests
 * (`*.native.test.ts`) on the matching jest-expo preset, where imports resolve to `.native.ts`
 * files as on a device; "Web" runs view tests in a browser document (`*.dom.test.tsx`):
 * react-native-web in jsdom, where responders, focus and keys are the browser's own. */
const shared = {
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|@formatjs|fast-check|hono|@hono|@lingui|@messageformat|pseudolocale|@sentry|[a-z-]*proxy-agent[a-z-]*|agent-base|native-base))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/dist-native/',
    '<rootDir>/android/',
    '<rootDir>/ios/',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};

// The browser build of axios would go through React Native's mocked fetch.
const axiosForNode = { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' };

// Lingui ships ES modules only, some in .mjs files: compiled as the preset compiles the app's code.
const compileModules = (preset) => ({
  '\\.mjs$': require(`${preset}/jest-preset`).transform['\\.[jt]sx?$'],
});

// The "@/" import alias of tsconfig.json: the repository root.
const alias = { '^@/(.*)$': '<rootDir>/$1' };

const NATIVE_TESTS = '\\.native\\.test\\.tsx?$';
const DOM_TESTS = '\\.dom\\.test\\.tsx?$';

const device = (preset) => ({
  ...shared,
  preset,
  transform: compileModules(preset),
  testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
  moduleNameMapper: { ...axiosForNode, ...alias },
});

module.exports = {
  globalSetup: '<rootDir>/jest.global-setup.js',
  // A test file's first test also pays for loading the app's modules, which on a busy machine
  // (CI runs beside other work) takes far longer than jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: compileModules('jest-expo'),
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', NATIVE_TESTS, DOM_TESTS],
      moduleNameMapper: {
        // Platform layers resolve to their node implementation, not the preset's ".native" one;
        // a layer that draws a view has it in index.tsx.
        '^(?:(?:\\.{1,2}/)+|@/)(?:src/)?platform/([a-z_]+)$': [
          '<rootDir>/src/platform/$1/index.ts',
          '<rootDir>/src/platform/$1/index.tsx',
        ],
        ...axiosForNode,
        ...alias,
      },
    },
    device('jest-expo/android'),
    device('jest-expo/ios'),
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.dom.test.ts?(x)'],
      // The web fonts are bundled assets, as the preset's pictures are.
      transform: {
        ...compileModules('jest-expo/web'),
        '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      },
      // Named first: the preset's own entry for react-native paths would otherwise win. The asset
      // registry that react-native-svg's web build imports is react-native-web's, as Expo's Metro
      // resolves it since React Native stopped shipping the old package.
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        '^@react-native/assets-registry/registry$': 'react-native-web/asset-registry',
        ...alias,
      },
    },
  ],
};
