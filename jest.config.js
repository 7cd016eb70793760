/** Tests run on the jest-expo preset; files that speak real HTTP or touch the file system
 * opt into the node environment with a `@jest-environment node` docblock. */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|[a-z-]*proxy-agent[a-z-]*|agent-base|native-base))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // Platform layers resolve to their node implementation in tests, not the preset's ".native" one;
    // a layer that draws a view has it in index.tsx.
    '^(?:\\.{1,2}/)+(?:src/)?platform/([a-z_]+)$': [
      '<rootDir>/src/platform/$1/index.ts',
      '<rootDir>/src/platform/$1/index.tsx',
    ],
    // The browser build of axios would go through React Native's mocked fetch.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  globalSetup: '<rootDir>/jest.global-setup.js',
};
