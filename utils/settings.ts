/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable, which the bundler inlines at
 * build time; the defaults serve development against the local stand-in backend. Nothing else in
 * the app reads process.env.
 */
import { pageOrigin } from './page_origin';

export interface Settings {
  /** Backend base URL without a trailing slash: always a full address, whatever the build was given. */
  apiBaseUrl: string;
  privacyPolicyPath: string;
  publicOfferPath: string;
  storeUrl: string;
  /** Build number of builds without a native package (web, tools). */
  buildNumber: string;
  /** The twelve-digit account shown on the prolong page. */
  prolongAccount: string;
  /** The host of the web build: its `https://<host>/branch/<id>` links open the app on a phone. */
  webHost: string;
  /** Where crash reports go; empty in a build without them. */
  sentryDsn: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

export interface RawSettings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_PRIVACY_POLICY_PATH?: string;
  EXPO_PUBLIC_PUBLIC_OFFER_PATH?: string;
  EXPO_PUBLIC_STORE_URL?: string;
  EXPO_PUBLIC_PROLONG_ACCOUNT?: string;
  EXPO_PUBLIC_BUILD_NUMBER?: string;
  EXPO_PUBLIC_WEB_HOST?: string;
  EXPO_PUBLIC_SENTRY_DSN?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const LOOPBACK = /^(?:(?:.+\.)?localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1\])$/i;

/** Whether an address's host is this very machine (for a phone: the phone itself). */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

// A host name with at least one dot, as app links and associated domains need: no scheme, port or path.
const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** A Sentry DSN: "https://<public key>@<host>/<project id>". */
function parseDsn(raw: string | undefined): string {
  const dsn = raw?.trim() ?? '';
  if (dsn === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(dsn);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    !/^https?:$/.test(url.protocol) ||
    url.username === '' ||
    !/\/\d+$/.test(url.pathname)
  ) {
    throw new SettingsError('EXPO_PUBLIC_SENTRY_DSN must be a DSN: https://<key>@<host>/<project id>');
  }
  return dsn;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

/** "/" or "/backend", not "//host": a backend on the page's own origin. */
function isPath(configured: string): boolean {
  return configured.startsWith('/') && !configured.startsWith('//');
}

/**
 * The backend base URL a build was given, as a full address. A web build may be given a path
 * ("/", "/backend"): its backend then answers on the origin that served the page, whichever host
 * and port that is. A device has no page, so it needs the full address.
 */
function backendBase(configured: string, origin: string | undefined): string {
  if (!isPath(configured)) return configured;
  if (origin === undefined) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_BASE_URL is a path (${configured}), which only a web build can take on its page's origin`,
    );
  }
  return origin + configured;
}

/**
 * Validates the raw variables. A release build only talks https, except to this very machine.
 * `origin` is that of the page the app runs in (a web build), undefined on a device.
 */
export function parseSettings(raw: RawSettings, isDevelopment: boolean, origin?: string): Settings {
  const configured = orDefault(raw.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL);
  const apiBaseUrl = backendBase(configured, origin).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_API_BASE_URL is not an address: ${apiBaseUrl}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`EXPO_PUBLIC_API_BASE_URL must be http(s): ${apiBaseUrl}`);
  }
  if (url.protocol === 'http:' && !isDevelopment && !LOOPBACK.test(url.hostname)) {
    throw new SettingsError(`A release build needs an https backend, got ${apiBaseUrl}`);
  }
  const prolongAccount = orDefault(raw.EXPO_PUBLIC_PROLONG_ACCOUNT, '000000000000');
  if (!/^\d{12}$/.test(prolongAccount)) {
    throw new SettingsError('EXPO_PUBLIC_PROLONG_ACCOUNT must be twelve digits');
  }
  const webHost = orDefault(raw.EXPO_PUBLIC_WEB_HOST, 'app.kestrel.kz').toLowerCase();
  if (!HOST_NAME.test(webHost) || isLoopbackHost(webHost)) {
    throw new SettingsError('EXPO_PUBLIC_WEB_HOST must be a host name such as app.kestrel.kz');
  }
  return {
    apiBaseUrl,
    privacyPolicyPath: orDefault(raw.EXPO_PUBLIC_PRIVACY_POLICY_PATH, '/api/documents/privacy_policy'),
    publicOfferPath: orDefault(raw.EXPO_PUBLIC_PUBLIC_OFFER_PATH, '/api/documents/public_offer'),
    storeUrl: orDefault(
      raw.EXPO_PUBLIC_STORE_URL,
      'https://play.google.com/store/apps/details?id=kz.kestrel.lobby',
    ),
    buildNumber: orDefault(raw.EXPO_PUBLIC_BUILD_NUMBER, '1'),
    prolongAccount,
    webHost,
    sentryDsn: parseDsn(raw.EXPO_PUBLIC_SENTRY_DSN),
    firebase: {
      apiKey: orDefault(raw.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
      appId: orDefault(raw.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
      messagingSenderId: orDefault(raw.EXPO_PUBLIC_FIREBASE_SENDER_ID, ''),
      projectId: orDefault(raw.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
      storageBucket: orDefault(raw.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
    },
  };
}

function readEnvironment(): RawSettings {
  // Each variable is spelled out: the bundler inlines only literal `process.env.EXPO_PUBLIC_*` reads.
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_PATH: process.env.EXPO_PUBLIC_PRIVACY_POLICY_PATH,
    EXPO_PUBLIC_PUBLIC_OFFER_PATH: process.env.EXPO_PUBLIC_PUBLIC_OFFER_PATH,
    EXPO_PUBLIC_STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
    EXPO_PUBLIC_PROLONG_ACCOUNT: process.env.EXPO_PUBLIC_PROLONG_ACCOUNT,
    EXPO_PUBLIC_BUILD_NUMBER: process.env.EXPO_PUBLIC_BUILD_NUMBER,
    EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}

let cached: Settings | undefined;

/** The settings of this build, validated on first use. Throws a SettingsError when they are unusable. */
export function settings(): Settings {
  cached ??= parseSettings(readEnvironment(), typeof __DEV__ === 'undefined' ? true : __DEV__, pageOrigin());
  return cached;
}

/** An absolute address under the backend base URL. */
export function backendUrl(path: string): string {
  return settings().apiBaseUrl + path;
}

/**
 * A backend address as the served page writes it before any script has run, when there is no page
 * origin to read yet: a build given a path keeps it a path, which the page resolves on the origin
 * that served it.
 */
export function servedPageBackendUrl(path: string): string {
  const configured = orDefault(readEnvironment().EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL);
  return isPath(configured) ? configured.replace(/\/+$/, '') + path : backendUrl(path);
}
