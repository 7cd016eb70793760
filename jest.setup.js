/* global jest */
// Native modules that jest cannot load get small working stand-ins here.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// expo-linking builds the app's links from the app config, as a device build (bare) has it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { appConfig: describeApp } = jest.requireActual('./app.config');
  const appConfig = describeApp({}, __dirname);
  const constants = Object.create(actual.default, {
    expoConfig: { value: appConfig },
    executionEnvironment: { value: 'bare' },
  });
  return { ...actual, __esModule: true, default: constants };
});

// Icons draw as an empty picture unless a test asks for the real asset text
// (`jest.unmock('@/src/widgets/svg/read_svg_asset')`) or a stand-in of its own.
jest.mock('./src/widgets/svg/read_svg_asset', () => ({
  readSvgAsset: jest.fn(async () => '<svg viewBox="0 0 1 1"/>'),
}));

// View tests render under React's StrictMode, as development builds run: React then renders twice
// and undoes and repeats each effect on mount, so a holder, timer or request started during
// render, or an effect without its clean-up, shows up in the test as a doubled call or a timer
// left running. (The test renderer's own switch: a StrictMode element inside its root would not
// repeat the effects.)
jest.mock('test-renderer', () => {
  const actual = jest.requireActual('test-renderer');
  return { ...actual, createRoot: (options) => actual.createRoot({ ...options, isStrictMode: true }) };
});
