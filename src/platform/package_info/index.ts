import { settings } from '@/utils/settings';

/** Outside a device the build number is a build setting. */
export function readBuildNumberText(): Promise<string> {
  return Promise.resolve(settings().buildNumber);
}
