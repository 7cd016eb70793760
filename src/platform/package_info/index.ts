import Constants from 'expo-constants';

import { settings } from '@/utils/settings';

/** Outside a device the build number is a build setting. */
export function readBuildNumberText(): Promise<string> {
  return Promise.resolve(settings().buildNumber);
}

/** Outside a device: the version the app was built with, and the build number setting. */
export function installedVersion(): { version: string; build: string } {
  return { version: Constants.expoConfig?.version ?? 'unknown', build: settings().buildNumber };
}
