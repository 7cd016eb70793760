import { parseSettings, servedPageBackendUrl, SettingsError } from './settings';

describe('parseSettings', () => {
  it.each<[string, string | undefined, boolean, string | null]>([
    ['the development default', undefined, true, 'http://127.0.0.1:8787'],
    ['https in a release', 'https://api.kestrel.kz/', false, 'https://api.kestrel.kz'],
    ['loopback http in a release', 'http://localhost:8787', false, 'http://localhost:8787'],
    ['LAN http in development', 'http://192.168.1.5:8787', true, 'http://192.168.1.5:8787'],
    ['plain http in a release', 'http://api.kestrel.kz', false, null],
    ['not an address', 'kestrel', true, null],
    ['another scheme', 'ftp://kestrel.kz', true, null],
  ])('%s', (_name, url, isDevelopment, expected) => {
    const read = () => parseSettings({ EXPO_PUBLIC_API_BASE_URL: url }, isDevelopment).apiBaseUrl;
    if (expected === null) expect(read).toThrow(SettingsError);
    else expect(read()).toBe(expected);
  });

  // A web build given a path talks to the origin that served its page; a device has no page.
  it.each<[string, string, string | undefined, boolean, string | null]>([
    [
      'the root, on a loopback page in a release',
      '/',
      'http://127.0.0.1:41234',
      false,
      'http://127.0.0.1:41234',
    ],
    [
      'a folder, on an https page',
      '/backend/',
      'https://app.kestrel.kz',
      false,
      'https://app.kestrel.kz/backend',
    ],
    [
      'a full address, whatever the page',
      'https://api.kestrel.kz',
      'https://app.kestrel.kz',
      false,
      'https://api.kestrel.kz',
    ],
    ['the root on a device', '/', undefined, true, null],
    ['the root, on a plain http page in a release', '/', 'http://app.kestrel.kz', false, null],
    ["another host with the page's scheme", '//evil.example', 'https://app.kestrel.kz', true, null],
  ])('%s', (_name, url, origin, isDevelopment, expected) => {
    const read = () => parseSettings({ EXPO_PUBLIC_API_BASE_URL: url }, isDevelopment, origin).apiBaseUrl;
    if (expected === null) expect(read).toThrow(SettingsError);
    else expect(read()).toBe(expected);
  });

  it('refuses a prolong account that is not twelve digits', () => {
    expect(() => parseSettings({ EXPO_PUBLIC_PROLONG_ACCOUNT: '12345' }, true)).toThrow(/twelve digits/);
  });
});

describe('a backend address in the served page', () => {
  const given = process.env.EXPO_PUBLIC_API_BASE_URL;
  const buildWith = (url: string | undefined) => {
    if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = url;
  };
  afterEach(() => buildWith(given));

  // Written before any script runs: a path stays a path, for the page to resolve on its origin;
  // a full address is the one the app itself uses.
  it.each([
    ['/', '/api/clubs/branches'],
    ['/backend/', '/backend/api/clubs/branches'],
    [undefined, 'http://127.0.0.1:8787/api/clubs/branches'],
  ])('%s', (url, expected) => {
    buildWith(url);
    expect(servedPageBackendUrl('/api/clubs/branches')).toBe(expected);
  });
});

describe('the web host of app links', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, 'app.kestrel.kz'],
    [' Staging-App.Kestrel.kz ', 'staging-app.kestrel.kz'],
    ['https://app.kestrel.kz', null],
    ['app.kestrel.kz/branch', null],
    ['app.kestrel.kz:443', null],
    ['localhost', null],
    ['127.0.0.1', null],
  ])('%j gives %j', (host, expected) => {
    const read = () => parseSettings({ EXPO_PUBLIC_WEB_HOST: host }, true).webHost;
    if (expected === null) expect(read).toThrow(/EXPO_PUBLIC_WEB_HOST/);
    else expect(read()).toBe(expected);
  });
});

describe('the crash report DSN', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, ''],
    ['  ', ''],
    ['https://0123abcd@o42.ingest.sentry.io/4507', 'https://0123abcd@o42.ingest.sentry.io/4507'],
    ['https://o42.ingest.sentry.io/4507', null],
    ['https://0123abcd@o42.ingest.sentry.io/', null],
    ['sentry', null],
  ])('%j gives %j', (dsn, expected) => {
    const read = () => parseSettings({ EXPO_PUBLIC_SENTRY_DSN: dsn }, true).sentryDsn;
    if (expected === null) expect(read).toThrow(/^EXPO_PUBLIC_SENTRY_DSN must be a DSN/);
    else expect(read()).toBe(expected);
  });
});
