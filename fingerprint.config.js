const path = require('node:path');

/**
 * The runtime version of updates is this fingerprint of the native side: an update reaches only
 * the builds it was made for. It must follow the native code only, or an update made on another
 * machine, or after a setting that never reaches native code changed, reaches no phone. Left out:
 *
 * - the version and build number (EXPO_PUBLIC_BUILD_NUMBER, or EAS's remote count): every store
 *   upload raises the build number, and the builds already installed keep taking updates;
 * - package.json's scripts and eas.json: how the project is built and published, not what is in
 *   it (eas.json's settings that reach the native side do so through app.config.ts, which is in);
 * - .gitignore: it matters for native folders in the repository, and this project has none;
 * - google-services.json: an EAS secret that only the build server can read, so an update
 *   published anywhere else would get another fingerprint. Its values are the push options,
 *   checked against the file when a native build is made.
 *
 * @type {import('expo/fingerprint').Config}
 */
const config = {
  sourceSkips: ['ExpoConfigVersions', 'PackageJsonScriptsAll', 'GitIgnore'],
  ignorePaths: ['eas.json', ...pushFile()],
};

/** The push file's path as the fingerprint names it: relative to the project, wherever it lies. */
function pushFile() {
  const file = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (!file) return [];
  return [path.relative(__dirname, path.resolve(__dirname, file)).split(path.sep).join('/')];
}

module.exports = config;
