import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import packageJson from './package.json';

// Build settings travel to the app as EXPO_PUBLIC_* variables (inlined by the bundler) and are
// read in one place: utils/settings.ts. This file describes the native project; it reads the few
// settings the native project needs itself (build number, push options, the web host of app links,
// the EAS project, the source map upload, the release backend) and checks them here, so a bad
// value stops the build instead of shipping. Expo loads this file alone, without the app's
// modules, so the rules it shares with utils/settings.ts are repeated here and
// app.config.test.ts holds the two to the same answers.

/** The same as APP_ID in utils/build_info.ts. */
const PACKAGE = 'kz.kestrel.lobby';
const BACKGROUND = '#141414';
const ACCENT = '#7FFF00';
/** The Android channel of push messages that name none; the device push layer creates it. */
export const PUSH_CHANNEL = 'default';
const PLATFORMS = ['android', 'ios'] as const;
/** Google Play refuses larger version codes. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** What the app uses on Android: the backend, notifications, the light tap feedback. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // expo-notifications schedules the booking reminders again after the phone restarts.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Added by the native template or by libraries, and not used by the app. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  // The template and expo-file-system: the app only uses its own private directory.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template: drawing over other apps.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Play services libraries may add the advertising id; the app shows no ads.
  'com.google.android.gms.permission.AD_ID',
];

export type BuildEnvironment = Record<string, string | undefined>;

function setting(env: BuildEnvironment, name: string): string {
  return env[name]?.trim() ?? '';
}

/** EXPO_PUBLIC_BUILD_NUMBER: the Android version code and the iOS build number. */
export function buildNumberOf(env: BuildEnvironment): number {
  const text = setting(env, 'EXPO_PUBLIC_BUILD_NUMBER') || '1';
  const value = Number(text);
  if (!/^[1-9]\d*$/.test(text) || value > MAX_BUILD_NUMBER) {
    throw new Error(
      `EXPO_PUBLIC_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, got "${text}"`,
    );
  }
  return value;
}

/** The push options the app initialises push messaging with, and where each is in google-services.json. */
const PUSH_OPTIONS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
] as const;
type PushOption = (typeof PUSH_OPTIONS)[number];

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The values of google-services.json that the app's push options must repeat, for our package. */
function pushOptionsInFile(text: string, path: string): Record<PushOption, string> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`GOOGLE_SERVICES_JSON: ${path} is not JSON`);
  }
  const project = asRecord(asRecord(json).project_info);
  const clients = asRecord(json).client;
  const client = (Array.isArray(clients) ? clients : [])
    .map(asRecord)
    .find((entry) => asRecord(asRecord(entry.client_info).android_client_info).package_name === PACKAGE);
  if (client === undefined) {
    throw new Error(`GOOGLE_SERVICES_JSON: ${path} has no Android app with the package ${PACKAGE}`);
  }
  const keys = client.api_key;
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: textOf(asRecord(Array.isArray(keys) ? keys[0] : undefined).current_key),
    EXPO_PUBLIC_FIREBASE_APP_ID: textOf(asRecord(client.client_info).mobilesdk_app_id),
    EXPO_PUBLIC_FIREBASE_SENDER_ID: textOf(project.project_number),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: textOf(project.project_id),
  };
}

/**
 * GOOGLE_SERVICES_JSON: the path of the Android push configuration (an EAS file variable). The app
 * registers for push messages only when its EXPO_PUBLIC_FIREBASE_* options are set, so a native
 * build needs the two together, naming the same app: one without the other would build an app that
 * cannot fetch a push token, or one that never tries. Where the file can be read it must match the
 * options. Where it cannot (the file is a secret of the build server, and this is an update being
 * published or a build's config being read elsewhere) nothing native is being made, so the config
 * goes on without it; `nativeBuildProblems` stops a native build that lacks it.
 */
export function googleServicesFileOf(
  env: BuildEnvironment,
  projectRoot: string,
  readText: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): string | undefined {
  const path = setting(env, 'GOOGLE_SERVICES_JSON');
  if (path === '') return undefined;
  let text: string;
  try {
    text = readText(resolve(projectRoot, path));
  } catch {
    return undefined;
  }
  const inFile = pushOptionsInFile(text, path);
  // Names only: the values stay out of build logs.
  const wrong = PUSH_OPTIONS.filter((name) => inFile[name] === '' || setting(env, name) !== inFile[name]);
  if (wrong.length > 0) {
    throw new Error(
      `GOOGLE_SERVICES_JSON: ${path} does not match ${wrong.join(', ')}: set them to this file's values`,
    );
  }
  return path;
}

/** Why a native Android project could not take its push configuration, if it could not. */
function pushBuildProblem(
  env: BuildEnvironment,
  projectRoot: string,
  readText?: (path: string) => string,
): string | undefined {
  const path = setting(env, 'GOOGLE_SERVICES_JSON');
  if (path === '') {
    const given = PUSH_OPTIONS.filter((name) => setting(env, name) !== '');
    if (given.length === 0) return undefined;
    return `${given.join(', ')} set without GOOGLE_SERVICES_JSON: a native build needs the push options together with their google-services.json, or neither`;
  }
  if (googleServicesFileOf(env, projectRoot, readText) === undefined) {
    return `GOOGLE_SERVICES_JSON: cannot read ${path}`;
  }
  return undefined;
}

/**
 * SENTRY_AUTH_TOKEN uploads a native build's source maps and debug symbols; without it the upload
 * must be switched off (SENTRY_DISABLE_AUTO_UPLOAD=true, which Sentry's Gradle and Xcode steps
 * read), or those steps fail the build at its very end.
 */
function sentryBuildProblem(env: BuildEnvironment): string | undefined {
  if (setting(env, 'SENTRY_AUTH_TOKEN') !== '' || setting(env, 'SENTRY_DISABLE_AUTO_UPLOAD') === 'true') {
    return undefined;
  }
  return 'SENTRY_AUTH_TOKEN is not set: set it (with SENTRY_ORG and SENTRY_PROJECT) to upload the source maps, or SENTRY_DISABLE_AUTO_UPLOAD=true to build without uploading them';
}

/**
 * What making a native project needs beyond what reading the config needs: the secrets of the
 * build server (the push file, the Sentry token) are there and nowhere else, so they are checked
 * when the project is generated (expo prebuild, on EAS or here), never when an update is published.
 */
export function nativeBuildProblems(
  env: BuildEnvironment,
  projectRoot: string,
  platform: 'android' | 'ios',
  readText?: (path: string) => string,
): string[] {
  const problems = [sentryBuildProblem(env)];
  if (platform === 'android') problems.push(pushBuildProblem(env, projectRoot, readText));
  return problems.filter((problem): problem is string => problem !== undefined);
}

/** Runs the checks above in the first step of expo prebuild, for each platform it generates. */
function withNativeBuildChecks(config: ExpoConfig, env: BuildEnvironment, projectRoot: string): ExpoConfig {
  // Loaded only here: the tests read this file for the config alone, and never generate a project.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { withDangerousMod } = require('expo/config-plugins') as typeof import('expo/config-plugins');
  return PLATFORMS.reduce(
    (withChecks, platform) =>
      withDangerousMod(withChecks, [
        platform,
        (modConfig) => {
          const problems = nativeBuildProblems(env, projectRoot, platform);
          if (problems.length > 0) throw new Error(problems.join('\n'));
          return Promise.resolve(modConfig);
        },
      ]),
    config,
  );
}

/**
 * The APNs environment of the push entitlement: production for the store and ad hoc builds of
 * the preview and production profiles, development for everything signed for development.
 */
export function apsEnvironmentOf(env: BuildEnvironment): 'development' | 'production' {
  return releaseProfileOf(env) !== undefined ? 'production' : 'development';
}

/** The build profile of an EAS build (or of an update published for it), when it is a release one. */
export function releaseProfileOf(env: BuildEnvironment): 'preview' | 'production' | undefined {
  const profile = setting(env, 'EAS_BUILD_PROFILE');
  return profile === 'production' || profile === 'preview' ? profile : undefined;
}

/**
 * EXPO_PUBLIC_API_BASE_URL of a release build or update: set, https, and not this machine. The
 * app's own check lets loopback http through for the web build that `npm start` serves beside
 * the stand-in; on a phone that address is the phone itself, so a release must never carry it.
 */
export function checkReleaseBackend(env: BuildEnvironment): void {
  const profile = releaseProfileOf(env);
  if (profile === undefined) return;
  const raw = setting(env, 'EXPO_PUBLIC_API_BASE_URL');
  const reason = (() => {
    if (raw === '') return 'is not set';
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return 'is not an address';
    }
    if (url.protocol !== 'https:') return 'must be an https address';
    if (isLoopbackHost(url.hostname)) return 'points at this machine (loopback)';
    return undefined;
  })();
  if (reason !== undefined) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL ${reason}: a ${profile} build or update needs the https address of its backend`,
    );
  }
}

/** This machine, as utils/settings.ts tells it. */
export function isLoopbackHost(hostname: string): boolean {
  return /^(?:(?:.+\.)?localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1\])$/i.test(hostname);
}

/** EXPO_PUBLIC_WEB_HOST, with the default and the check of utils/settings.ts. */
export function webHostOf(env: BuildEnvironment): string {
  const host = (setting(env, 'EXPO_PUBLIC_WEB_HOST') || 'app.kestrel.kz').toLowerCase();
  const name = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
  if (!name.test(host) || isLoopbackHost(host)) {
    throw new Error('EXPO_PUBLIC_WEB_HOST must be a host name such as app.kestrel.kz');
  }
  return host;
}

/**
 * EAS_PROJECT_ID: the EAS project (`eas init` prints its id) whose update service the app asks
 * for updates. Release builds need it; without it a local or development build takes no updates.
 */
export function easProjectIdOf(env: BuildEnvironment): string | undefined {
  const id = setting(env, 'EAS_PROJECT_ID');
  if (id !== '' && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new Error('EAS_PROJECT_ID must be the id of the EAS project (a UUID, as `eas init` prints it)');
  }
  const profile = releaseProfileOf(env);
  if (id === '' && profile !== undefined) {
    throw new Error(`EAS_PROJECT_ID is not set: a ${profile} build takes its updates from the EAS project`);
  }
  return id === '' ? undefined : id.toLowerCase();
}

/**
 * Updates over the air: the app checks for one at every start without waiting for it (it starts
 * on what it has) and runs a downloaded one at the next start. An update reaches only builds of
 * the same runtime, and the fingerprint of the native project is the runtime: a native change
 * makes a new runtime, which only a store build brings (the update sheet asks for it).
 */
function updatesOf(projectId: string | undefined): Pick<ExpoConfig, 'updates' | 'runtimeVersion' | 'extra'> {
  if (projectId === undefined)
    return { updates: { enabled: false }, runtimeVersion: { policy: 'fingerprint' } };
  return {
    updates: {
      enabled: true,
      url: `https://u.expo.dev/${projectId}`,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    runtimeVersion: { policy: 'fingerprint' },
    extra: { eas: { projectId } },
  };
}

/**
 * The Sentry plugin: the native projects upload their source maps (and iOS debug symbols) to
 * Sentry at build time. It is always in, with the same options, so a build with the token and one
 * without have the same native project and the same fingerprint; SENTRY_DISABLE_AUTO_UPLOAD
 * switches the upload off. sentry-cli takes the organisation, project, address and token from
 * SENTRY_ORG, SENTRY_PROJECT, SENTRY_URL and SENTRY_AUTH_TOKEN when it runs: none of them goes into
 * the config. The empty organisation and project say so to the plugin, which warns of them missing.
 */
export const SENTRY_PLUGIN: [string, Record<string, string>] = [
  '@sentry/react-native/expo',
  { organization: '', project: '' },
];

/** With the token the upload needs to know where it goes (wherever the token can be read). */
export function checkSentryUpload(env: BuildEnvironment): void {
  if (setting(env, 'SENTRY_AUTH_TOKEN') === '') return;
  const missing = ['SENTRY_ORG', 'SENTRY_PROJECT'].filter((name) => setting(env, name) === '');
  if (missing.length > 0) {
    throw new Error(`SENTRY_AUTH_TOKEN is set without ${missing.join(' and ')}: the upload needs both`);
  }
}

/** Where `https://<web host>/branch/<id>` opens the app: Android's verified links, iOS's associated domains. */
function appLinksOf(webHost: string) {
  return {
    android: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost, pathPrefix: '/branch/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    ios: [`applinks:${webHost}`],
  };
}

export function appConfig(env: BuildEnvironment, projectRoot: string): ExpoConfig {
  checkReleaseBackend(env);
  const webHost = webHostOf(env);
  const buildNumber = buildNumberOf(env);
  const googleServicesFile = googleServicesFileOf(env, projectRoot);
  const links = appLinksOf(webHost);
  checkSentryUpload(env);
  const release = releaseProfileOf(env) !== undefined;
  return {
    ...updatesOf(easProjectIdOf(env)),
    name: 'Kestrel',
    slug: 'kestrel',
    scheme: 'kestrel',
    // The version shown in the stores is the package's; the build number is a build setting.
    version: packageJson.version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/app/icon.png',
    android: {
      package: PACKAGE,
      versionCode: buildNumber,
      // The store file's sealed entries open only with a key that never leaves this phone: a
      // backup restored elsewhere would bring entries that read as absent, so none is made.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive_icon.png',
        monochromeImage: './assets/app/adaptive_icon_monochrome.png',
        backgroundColor: BACKGROUND,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      intentFilters: links.android,
      ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
    },
    ios: {
      bundleIdentifier: PACKAGE,
      buildNumber: String(buildNumber),
      supportsTablet: false,
      associatedDomains: links.ios,
      // Export compliance (ITSAppUsesNonExemptEncryption): the app's only encryption is the
      // platform's HTTPS and the store's sealing of its own data on the phone, both exempt.
      config: { usesNonExemptEncryption: false },
    },
    // The served page (public/index.html) is Russian and dark before the bundle runs; the export
    // makes favicon.ico from the favicon.
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kestrel',
      lang: 'ru',
      themeColor: BACKGROUND,
      favicon: './assets/app/favicon.png',
    },
    plugins: [
      // No biometric prompt: the store key is kept for this device, unlocked after first unlock.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'expo-splash-screen',
        // Android 12 and later show the splash image inside a circle of 192 dp: at 150 dp wide
        // the whole logo, word mark included, stays inside it.
        {
          backgroundColor: BACKGROUND,
          image: './assets/app/splash.png',
          imageWidth: 150,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/app/notification_icon.png',
          color: ACCENT,
          defaultChannel: PUSH_CHANNEL,
          mode: apsEnvironmentOf(env),
        },
      ],
      SENTRY_PLUGIN,
      // The development client opens from `npx expo start --dev-client` through its own
      // "exp+kestrel" scheme; a release build has no development client to open.
      ['expo-dev-client', { addGeneratedScheme: !release }],
    ],
  };
}

export default ({ projectRoot }: ConfigContext): ExpoConfig =>
  withNativeBuildChecks(appConfig(process.env, projectRoot), process.env, projectRoot);
