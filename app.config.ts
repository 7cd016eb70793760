import type { ExpoConfig } from 'expo/config';

// Build settings travel to the app as EXPO_PUBLIC_* variables (inlined by the bundler) and are
// read in one place: utils/settings.ts. This file only describes the native project.
const config: ExpoConfig = {
  name: 'Kestrel',
  slug: 'kestrel',
  scheme: 'kestrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#141414',
  android: {
    package: 'kz.kestrel.lobby',
    versionCode: Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? 1),
  },
  ios: { bundleIdentifier: 'kz.kestrel.lobby', buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1' },
  web: { bundler: 'metro', output: 'single', name: 'Kestrel' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#141414' }],
    'expo-notifications',
  ],
};

export default config;
