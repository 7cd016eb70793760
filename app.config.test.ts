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
  googleServicesFileOf,
  type BuildEnvironment,
} from './app.config';
import { parseSettings } from './utils/settings';

const ROOT = __dirname;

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

  it('is absent from a build without push options', () => {
    expect(googleServicesFileOf({}, ROOT, files({}))).toBeUndefined();
    expect(appConfig({}, ROOT).android?.googleServicesFile).toBeUndefined();
  });

  it('names the file when the push options repeat its values', () => {
    const env = { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS };
    expect(googleServicesFileOf(env, ROOT, files({ [path]: googleServices() }))).toBe(path);
  });

  it.each<[string, BuildEnvironment, Record<string, string>, RegExp]>([
    ['options without the file', FILE_OPTIONS, {}, /set without GOOGLE_SERVICES_JSON/],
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
    ['a missing file', { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS }, {}, /cannot read/],
    [
      'a file that is not JSON',
      { GOOGLE_SERVICES_JSON: path, ...FILE_OPTIONS },
      { [path]: '{' },
      /is not JSON/,
    ],
  ])('stops the build for %s', (_name, env, table, message) => {
    expect(() => googleServicesFileOf(env, ROOT, files(table))).toThrow(message);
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
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { developmentClient?: boolean; env?: Record<string, string> }>;
  };

  it('are development, preview and production', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  it.each(Object.entries(eas.build))('%s sets a backend its build accepts', (name, profile) => {
    const url = profile.env?.EXPO_PUBLIC_API_BASE_URL;
    expect(url).toBeDefined();
    // Only the development client is a development build; the others are release builds.
    const isDevelopment = profile.developmentClient === true;
    expect(isDevelopment).toBe(name === 'development');
    expect(parseSettings({ EXPO_PUBLIC_API_BASE_URL: url }, isDevelopment).apiBaseUrl).toBe(url);
    if (!isDevelopment) expect(url).toMatch(/^https:\/\//);
  });
});
