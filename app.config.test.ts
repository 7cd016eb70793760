/** @jest-environment node */
// The native project description and the build profiles, checked before any build can be made.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ANDROID_PERMISSIONS,
  apsEnvironmentOf,
  appConfig,
  BLOCKED_ANDROID_PERMISSIONS,
  buildNumberOf,
  checkReleaseBackend,
  googleServicesFileOf,
  isLoopbackHost,
  nativeBuildProblems,
  SENTRY_PLUGIN,
  webHostOf,
  type BuildEnvironment,
} from './app.config';
import { APP_ID } from './utils/build_info';
import { isLoopbackHost as appIsLoopbackHost, parseSettings } from './utils/settings';

const ROOT = __dirname;

const PROJECT_ID = '7f3c2a10-5b4e-4c1d-9a8b-0123456789ab';
/** A production build (or update) with what it needs. */
const RELEASE: BuildEnvironment = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kestrel.kz',
  EAS_PROJECT_ID: PROJECT_ID,
};

const FILE_OPTIONS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abc',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrel-push',
};

function googleServices(packageName = 'kz.kestrel.lobby'): string {
  return JSON.stringify({
    project_info: { project_number: '123456789012', project_id: 'kestrel-push' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:123456789012:android:abc',
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: 'AIza-test-key' }],
      },
    ],
  });
}

/** Reads from a table of files instead of the disk. */
function files(table: Record<string, string>) {
  return (path: string) => {
    const text = table[path];
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return text;
  };
}

describe('build number', () => {
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    [' 7 ', 7],
    ['2100000000', 2_100_000_000],
  ])('%j gives %d', (raw, expected) => {
    expect(buildNumberOf({ EXPO_PUBLIC_BUILD_NUMBER: raw })).toBe(expected);
  });

  it.each(['0', '-1', '1.5', '12a', '007', '2100000001'])('refuses %j', (raw) => {
    expect(() => buildNumberOf({ EXPO_PUBLIC_BUILD_NUMBER: raw })).toThrow(/EXPO_PUBLIC_BUILD_NUMBER/);
  });

  it('is the Android version code and the iOS build number', () => {
    const config = appConfig({ EXPO_PUBLIC_BUILD_NUMBER: '57' }, ROOT);
    expect(config.android?.versionCode).toBe(57);
    expect(config.ios?.buildNumber).toBe('57');
  });
});

describe('push configuration', () => {
  const path = '/secrets/google-services.json';
  /** A native build that uploads no source maps: only the push checks speak. */
  const NO_UPLOAD = { SENTRY_DISABLE_AUTO_UPLOAD: 'true' };

  it('is absent from a build without push options', () => {
    expect(googleServicesFileOf({}, ROOT, files({}))).toBeUndefined();
    expect(appConfig({}, ROOT).android?.googleServicesFile).toBeUndefined();
    expect(nativeBuildProblems(NO_UPLOAD, ROOT, 'android', files({}))).toEqual([]);
  });

  it('names the file when the push options repeat its values', () => {
    const env = { ...NO_UPLOAD, GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS };
    const table = files({ [path]: googleServices() });
    expect(googleServicesFileOf(env, ROOT, table)).toBe(path);
    expect(nativeBuildProblems(env, ROOT, 'android', table)).toEqual([]);
  });

  it.each<[string, BuildEnvironment, Record<string, string>, RegExp]>([
    [
      'the file without options',
      { GOOGLE_SERVICES_JSON: path },
      { [path]: googleServices() },
      /does not match/,
    ],
    [
      'another project',
      { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS, EXPO_PUBLIC_FIREBASE_SENDER_ID: '999' },
      { [path]: googleServices() },
      /does not match EXPO_PUBLIC_FIREBASE_SENDER_ID:/,
    ],
    [
      'another app',
      { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS },
      { [path]: googleServices('kz.other.app') },
      /no Android app with the package kz\.kestrel\.lobby/,
    ],
    [
      'a file that is not JSON',
      { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS },
      { [path]: '{' },
      /is not JSON/,
    ],
  ])('stops the build, and the update, for %s', (_name, env, table, message) => {
    expect(() => googleServicesFileOf(env, ROOT, files(table))).toThrow(message);
  });

  // The file is a secret of the build server: an update is published, and a build's config read,
  // where it cannot be read. Only making the native project needs it.
  it.each<[string, BuildEnvironment, RegExp]>([
    [
      'options without the file',
      FILE_OPTIONS,
      /^EXPO_PUBLIC_FIREBASE_API_KEY, .* set without GOOGLE_SERVICES_JSON/,
    ],
    [
      'a file that is not there',
      { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS },
      /^GOOGLE_SERVICES_JSON: cannot read/,
    ],
  ])('lets the config be read with %s, and stops the native build', (_name, env, problem) => {
    expect(googleServicesFileOf(env, ROOT, files({}))).toBeUndefined();
    expect(() => appConfig({ ...RELEASE, ...env }, ROOT)).not.toThrow();
    expect(nativeBuildProblems({ ...NO_UPLOAD, ...env }, ROOT, 'android', files({}))).toEqual([
      expect.stringMatching(problem),
    ]);
    // iOS takes no file: its push token comes from APNs.
    expect(nativeBuildProblems({ ...NO_UPLOAD, ...env }, ROOT, 'ios', files({}))).toEqual([]);
  });

  it('keeps the key out of its messages', () => {
    const env = {
      GOOGLE_SERVICES_JSON: path,
      ...FILE_OPTIONS,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-other-key',
    };
    expect(() => googleServicesFileOf(env, ROOT, files({ [path]: googleServices() }))).toThrow(
      expect.objectContaining({ message: expect.not.stringMatching(/AIza/) }),
    );
  });

  it.each<[string | undefined, string]>([
    [undefined, 'development'],
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('the push entitlement of profile %s is for %s', (profile, mode) => {
    expect(apsEnvironmentOf({ EAS_BUILD_PROFILE: profile })).toBe(mode);
  });
});

describe('native project', () => {
  it('blocks none of the permissions the app uses', () => {
    expect(BLOCKED_ANDROID_PERMISSIONS.filter((name) => ANDROID_PERMISSIONS.includes(name))).toEqual([]);
  });

  it('lets the reminders come back after a restart of the phone', () => {
    const android = appConfig({}, ROOT).android!;
    expect(android.permissions).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    expect(android.blockedPermissions).not.toContain('android.permission.RECEIVE_BOOT_COMPLETED');
  });

  it("keeps the store file out of backups: its sealed entries open only with this phone's key", () => {
    expect(appConfig({}, ROOT).android?.allowBackup).toBe(false);
  });

  it('declares no encryption beyond the exempt kinds, so App Store uploads pass export compliance', () => {
    expect(appConfig({}, ROOT).ios?.config?.usesNonExemptEncryption).toBe(false);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['development', true],
    ['preview', false],
    ['production', false],
  ])("profile %s has the development client's own scheme: %s", (profile, scheme) => {
    const env = { ...RELEASE, EAS_BUILD_PROFILE: profile };
    expect(appConfig(env, ROOT).plugins).toContainEqual(['expo-dev-client', { addGeneratedScheme: scheme }]);
  });

  it('is the package the app reports under', () => {
    const config = appConfig({}, ROOT);
    expect([config.android?.package, config.ios?.bundleIdentifier]).toEqual([APP_ID, APP_ID]);
  });

  /** Width, height and colour type from a PNG's header. */
  function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
    const bytes = readFileSync(join(ROOT, path));
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: (bytes[25]! & 4) !== 0 };
  }

  it('names images that exist, at the sizes the stores and launchers want', () => {
    const config = appConfig({}, ROOT);
    const pluginOptions = (name: string) => {
      const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
      return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : {};
    };
    const square = { width: 1024, height: 1024 };
    expect(pngHeader(config.icon!)).toMatchObject(square);
    expect(pngHeader(config.android!.adaptiveIcon!.foregroundImage!)).toMatchObject({
      ...square,
      alpha: true,
    });
    expect(pngHeader(config.android!.adaptiveIcon!.monochromeImage!)).toMatchObject({
      ...square,
      alpha: true,
    });
    expect(pngHeader(String(pluginOptions('expo-notifications').icon))).toMatchObject({
      width: 96,
      height: 96,
      alpha: true,
    });
    expect(pngHeader(String(pluginOptions('expo-splash-screen').image)).width).toBeGreaterThanOrEqual(600);
  });
});

describe('build profiles', () => {
  type Profile = {
    node?: string;
    developmentClient?: boolean;
    channel?: string;
    autoIncrement?: boolean;
    distribution?: string;
    env?: Record<string, string>;
  };
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, Profile>;
    submit: Record<string, { android?: Record<string, string>; ios?: Record<string, string> }>;
  };

  it('are development, preview and production', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  it.each(Object.entries(eas.build))('%s takes updates from the channel of its name', (name, profile) => {
    expect(profile.channel).toBe(name);
  });

  it.each(Object.entries(eas.build))('%s builds on the Node version the project brings', (_name, profile) => {
    const brought = JSON.parse(readFileSync(join(ROOT, 'node_modules/node/package.json'), 'utf8')) as {
      version: string;
    };
    expect(profile.node).toBe(brought.version);
    expect(Number(brought.version.split('.')[0])).toBe(24);
  });

  it('count store builds on EAS, one up for each', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    const store = Object.entries(eas.build).filter(([, profile]) => profile.distribution === 'store');
    expect(store.map(([name, profile]) => [name, profile.autoIncrement])).toEqual([['production', true]]);
  });

  it('submit production builds to a store track that does not publish them by itself', () => {
    expect(eas.submit.production?.android).toEqual({ track: 'internal', releaseStatus: 'draft' });
    expect(eas.submit.production?.ios?.ascAppId).toMatch(/^\d{10}$/);
  });

  it.each(Object.entries(eas.build))('%s sets a backend its build accepts', (name, profile) => {
    const url = profile.env?.EXPO_PUBLIC_API_BASE_URL;
    expect(url).toBeDefined();
    expect(() => checkReleaseBackend({ ...profile.env, EAS_BUILD_PROFILE: name })).not.toThrow();
    // Only the development client is a development build; the others are release builds.
    const isDevelopment = profile.developmentClient === true;
    expect(isDevelopment).toBe(name === 'development');
    expect(parseSettings({ EXPO_PUBLIC_API_BASE_URL: url }, isDevelopment).apiBaseUrl).toBe(url);
    if (!isDevelopment) expect(url).toMatch(/^https:\/\//);
  });
});

describe('updates over the air', () => {
  it('are checked at every start without waiting, from the EAS project, for builds of one fingerprint', () => {
    const config = appConfig({ EAS_PROJECT_ID: PROJECT_ID }, ROOT);
    expect(config.updates).toEqual({
      enabled: true,
      url: `https://u.expo.dev/${PROJECT_ID}`,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    });
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config.extra).toEqual({ eas: { projectId: PROJECT_ID } });
  });

  it('are off in a local build without the project', () => {
    expect(appConfig({}, ROOT).updates).toEqual({ enabled: false });
  });

  it.each<[string, BuildEnvironment, RegExp]>([
    ['a release build without the project', { ...RELEASE, EAS_PROJECT_ID: '' }, /^EAS_PROJECT_ID is not set/],
    ['a project id that is not one', { EAS_PROJECT_ID: 'kestrel' }, /^EAS_PROJECT_ID must be/],
  ])('stop %s', (_name, env, message) => {
    expect(() => appConfig(env, ROOT)).toThrow(message);
  });
});

describe('app links', () => {
  it('open https://<web host>/branch/<id> in the app: a verified filter on Android, an associated domain on iOS', () => {
    const config = appConfig({ EXPO_PUBLIC_WEB_HOST: 'staging-app.kestrel.kz' }, ROOT);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'staging-app.kestrel.kz', pathPrefix: '/branch/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:staging-app.kestrel.kz']);
  });

  it.each([
    undefined,
    'APP.kestrel.kz',
    'https://app.kestrel.kz',
    'app.kestrel.kz:8443',
    'localhost',
    'kestrel',
  ])('the web host %j reads the same as the app reads it', (host) => {
    const env = { EXPO_PUBLIC_WEB_HOST: host };
    let app: string | Error;
    try {
      app = parseSettings(env, true).webHost;
    } catch (error) {
      app = error as Error;
    }
    if (app instanceof Error) expect(() => webHostOf(env)).toThrow(app.message);
    else expect(webHostOf(env)).toBe(app);
  });
});

describe('the backend of a release', () => {
  it.each<[string | undefined, string | undefined, RegExp | null]>([
    ['production', 'https://api.kestrel.kz', null],
    ['preview', 'https://staging-api.kestrel.kz', null],
    ['production', undefined, /^EXPO_PUBLIC_API_BASE_URL is not set: a production build/],
    ['preview', '  ', /^EXPO_PUBLIC_API_BASE_URL is not set: a preview build/],
    ['production', 'http://api.kestrel.kz', /^EXPO_PUBLIC_API_BASE_URL must be an https address/],
    ['production', 'http://127.0.0.1:8787', /^EXPO_PUBLIC_API_BASE_URL must be an https address/],
    ['production', 'https://127.0.0.1:8787', /^EXPO_PUBLIC_API_BASE_URL points at this machine/],
    ['production', 'https://localhost', /^EXPO_PUBLIC_API_BASE_URL points at this machine/],
    ['preview', 'https://[::1]:8787', /^EXPO_PUBLIC_API_BASE_URL points at this machine/],
    ['production', 'api.kestrel.kz', /^EXPO_PUBLIC_API_BASE_URL is not an address/],
    // The development client and the web build of `npm start` keep the loopback stand-in.
    ['development', 'http://127.0.0.1:8787', null],
    [undefined, undefined, null],
  ])('profile %s with %j', (profile, url, refusal) => {
    const env = { ...RELEASE, EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_BASE_URL: url };
    if (refusal === null) expect(() => appConfig(env, ROOT)).not.toThrow();
    else expect(() => appConfig(env, ROOT)).toThrow(refusal);
  });

  it.each([
    'localhost',
    'api.localhost',
    '127.0.0.1',
    '127.8.0.1',
    '0.0.0.0',
    '[::1]',
    'api.kestrel.kz',
    '10.0.0.2',
  ])('%s is this machine to both checks or to neither', (host) => {
    expect(isLoopbackHost(host)).toBe(appIsLoopbackHost(host));
  });
});

describe('source maps', () => {
  const sentryPlugins = (env: BuildEnvironment) =>
    appConfig(env, ROOT).plugins?.filter(
      (plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
    );

  it('come from one native project with or without the token, and the token stays out of it', () => {
    const env = { SENTRY_AUTH_TOKEN: 'sntrys_secret-token', SENTRY_ORG: 'kestrel', SENTRY_PROJECT: 'lobby' };
    expect(sentryPlugins(env)).toEqual([SENTRY_PLUGIN]);
    expect(sentryPlugins({})).toEqual([SENTRY_PLUGIN]);
    expect(appConfig(env, ROOT)).toEqual(appConfig({}, ROOT));
  });

  it('need the organisation and the project with the token', () => {
    expect(() => appConfig({ SENTRY_AUTH_TOKEN: 't', SENTRY_PROJECT: 'lobby' }, ROOT)).toThrow(
      /^SENTRY_AUTH_TOKEN is set without SENTRY_ORG:/,
    );
  });

  it.each<[string, BuildEnvironment, boolean]>([
    ['the token', { SENTRY_AUTH_TOKEN: 't', SENTRY_ORG: 'kestrel', SENTRY_PROJECT: 'lobby' }, true],
    ['the upload switched off', { SENTRY_DISABLE_AUTO_UPLOAD: 'true' }, true],
    ['neither', {}, false],
    ['the switch set to anything else', { SENTRY_DISABLE_AUTO_UPLOAD: '1' }, false],
  ])('a native build with %s (%j) goes on: %s', (_name, env, goesOn) => {
    for (const platform of ['android', 'ios'] as const) {
      const problems = nativeBuildProblems(env, ROOT, platform, files({}));
      if (goesOn) expect(problems).toEqual([]);
      else
        expect(problems).toEqual([
          expect.stringMatching(/^SENTRY_AUTH_TOKEN is not set: .*SENTRY_DISABLE_AUTO_UPLOAD=true/),
        ]);
    }
  });
});
