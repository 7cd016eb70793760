import * as Application from 'expo-application';

/** The installed package's build number (versionCode / CFBundleVersion). */
export function readBuildNumberText(): Promise<string> {
  const build = Application.nativeBuildVersion;
  if (build === null) return Promise.reject(new Error('The installed build number is unknown'));
  return Promise.resolve(build);
}

/** The installed package's version and build number, as the stores know them. */
export function installedVersion(): { version: string; build: string } {
  return {
    version: Application.nativeApplicationVersion ?? 'unknown',
    build: Application.nativeBuildVersion ?? 'unknown',
  };
}
