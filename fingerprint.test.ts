/** @jest-environment node */
// The runtime version that updates are published for and builds take them by, resolved as
// expo-updates resolves it, in copies of the project: it must stay the same under everything that
// leaves the native side alone, and change with the native side.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = __dirname;

/** What the fingerprint reads of the project; node_modules comes in as links to ours. */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'eas.json',
  'fingerprint.config.js',
  '.gitignore',
  'assets/app',
];

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abc',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrel-push',
};

const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '123456789012', project_id: 'kestrel-push' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:abc',
        android_client_info: { package_name: 'kz.kestrel.lobby' },
      },
      api_key: [{ current_key: 'AIza-test-key' }],
    },
  ],
});

/** A production update published from a machine that sees only the plain settings of EAS. */
const PUBLISHER: Record<string, string> = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kestrel.kz',
  EAS_PROJECT_ID: '7f3c2a10-5b4e-4c1d-9a8b-0123456789ab',
  ...FIREBASE,
};

type Platform = 'android' | 'ios';

interface Variation {
  env?: Record<string, string>;
  /** Changes the copy of the project before the runtime version is resolved. */
  edit?: (dir: string) => void;
}

type PackageJson = { scripts: Record<string, string>; dependencies: Record<string, string> };
type EasJson = { build: { preview: { env: Record<string, string> } } };

function editJson<T>(dir: string, file: string, change: (json: T) => void): void {
  const path = join(dir, file);
  const json = JSON.parse(readFileSync(path, 'utf8')) as T;
  change(json);
  writeFileSync(path, JSON.stringify(json, null, 2));
}

/** As EAS hands a file variable to the build: a path outside the project. */
const pushFileOnServer: Variation['edit'] = (dir) => {
  const secrets = join(dir, '..', 'secrets');
  mkdirSync(secrets, { recursive: true });
  writeFileSync(join(secrets, 'google-services.json'), GOOGLE_SERVICES);
};

const sameNativeSide: [string, Variation][] = [
  ['another build number', { env: { EXPO_PUBLIC_BUILD_NUMBER: '2' } }],
  [
    'the Sentry token and where the upload goes',
    {
      env: {
        SENTRY_AUTH_TOKEN: 'sntrys_token',
        SENTRY_ORG: 'kestrel',
        SENTRY_PROJECT: 'lobby',
        SENTRY_URL: 'https://sentry.example.kz/',
      },
    },
  ],
  ['the Sentry upload switched off', { env: { SENTRY_DISABLE_AUTO_UPLOAD: 'true' } }],
  [
    'the push file of the build server',
    {
      env: { GOOGLE_SERVICES_JSON: '../secrets/google-services.json', EAS_BUILD: 'true' },
      edit: pushFileOnServer,
    },
  ],
  [
    'an edited npm script',
    {
      edit: (dir) => editJson<PackageJson>(dir, 'package.json', (json) => (json.scripts.test = 'jest --ci')),
    },
  ],
  [
    'an edited preview backend in eas.json',
    {
      edit: (dir) =>
        editJson<EasJson>(
          dir,
          'eas.json',
          (json) => (json.build.preview.env.EXPO_PUBLIC_API_BASE_URL = 'https://preview.kestrel.kz'),
        ),
    },
  ],
];

/** A build server with every variation above at once. */
const buildServer: Variation = {
  env: Object.assign({}, ...sameNativeSide.map(([, variation]) => variation.env)),
  edit: (dir) => sameNativeSide.forEach(([, variation]) => variation.edit?.(dir)),
};

/** A package with native code for both platforms, as autolinking finds one. */
const addNativeModule: Variation['edit'] = (dir) => {
  const module = join(dir, 'node_modules', 'kestrel-native-probe');
  mkdirSync(join(module, 'android'), { recursive: true });
  mkdirSync(join(module, 'ios'), { recursive: true });
  writeFileSync(
    join(module, 'package.json'),
    JSON.stringify({ name: 'kestrel-native-probe', version: '1.0.0' }),
  );
  writeFileSync(
    join(module, 'expo-module.config.json'),
    JSON.stringify({
      platforms: ['apple', 'android'],
      apple: { modules: ['ProbeModule'] },
      android: { modules: ['kz.kestrel.probe.ProbeModule'] },
    }),
  );
  writeFileSync(join(module, 'android', 'build.gradle'), "apply plugin: 'com.android.library'\n");
  writeFileSync(join(module, 'ios', 'Probe.podspec'), "Pod::Spec.new { |s| s.name = 'Probe' }\n");
  editJson<PackageJson>(dir, 'package.json', (json) => (json.dependencies['kestrel-native-probe'] = '1.0.0'));
};

/** The app's config with one more config plugin (expo-localization's, installed and unused). */
const addConfigPlugin: Variation['edit'] = (dir) => {
  const path = join(dir, 'app.config.ts');
  const config = readFileSync(path, 'utf8');
  const edited = config.replace(/^(\s+)SENTRY_PLUGIN,$/m, "$1SENTRY_PLUGIN,\n$1'expo-localization',");
  if (edited === config) throw new Error('app.config.ts has no "SENTRY_PLUGIN," line to add a plugin after');
  writeFileSync(path, edited);
};

let workspace: string;

/** A copy of the project with its node_modules linked entry by entry, so a test can add to it. */
function copyProject(name: string): string {
  const dir = join(workspace, name, 'project');
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  const modules = join(dir, 'node_modules');
  mkdirSync(modules);
  for (const entry of readdirSync(join(ROOT, 'node_modules'))) {
    if (entry !== '.cache') symlinkSync(join(ROOT, 'node_modules', entry), join(modules, entry));
  }
  return dir;
}

interface Resolved {
  runtimeVersion: string;
  fingerprintSources: { type: string; id?: string; filePath?: string; hash: string | null }[];
}

/** A few at a time: each resolution hashes every native package. */
const pending: (() => void)[] = [];
let running = 0;
async function limited<T>(task: () => Promise<T>): Promise<T> {
  if (running >= 4) await new Promise<void>((resolve) => pending.push(resolve));
  running += 1;
  try {
    return await task();
  } finally {
    running -= 1;
    pending.shift()?.();
  }
}

const resolved = new Map<string, Promise<Resolved>>();

/** The runtime version of a copy of the project with the variation applied (once per name). */
function runtimeOf(name: string, platform: Platform, variation: Variation = {}): Promise<Resolved> {
  const key = `${name} ${platform}`;
  let result = resolved.get(key);
  if (result === undefined) {
    result = limited(async () => {
      const dir = copyProject(key.replace(/\W+/g, '_'));
      variation.edit?.(dir);
      // Only what the variation sets, not this machine's settings.
      const base: Record<string, string | undefined> = {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        CI: '1',
        EXPO_OFFLINE: '1',
      };
      const { stdout } = await run(
        process.execPath,
        [
          join(ROOT, 'node_modules', 'expo-updates', 'bin', 'cli.js'),
          'runtimeversion:resolve',
          '--platform',
          platform,
        ],
        {
          cwd: dir,
          env: { ...base, ...PUBLISHER, ...variation.env } as NodeJS.ProcessEnv,
          maxBuffer: 64 * 1024 * 1024,
        },
      );
      return JSON.parse(stdout) as Resolved;
    });
    resolved.set(key, result);
  }
  return result;
}

/** The sources whose hashes differ, to say why two runtime versions differ. */
function differences(a: Resolved, b: Resolved): string[] {
  const hashes = (r: Resolved) =>
    new Map(r.fingerprintSources.filter((s) => s.hash !== null).map((s) => [s.id ?? s.filePath!, s.hash]));
  const [left, right] = [hashes(a), hashes(b)];
  return [...new Set([...left.keys(), ...right.keys()])].filter((key) => left.get(key) !== right.get(key));
}

beforeAll(() => {
  workspace = mkdtempSync(join(tmpdir(), 'kestrel-fingerprint-'));
});
afterAll(() => rmSync(workspace, { recursive: true, force: true }));

// Each resolution takes seconds on a busy machine; they run in parallel, a few at a time.
jest.setTimeout(300_000);

describe('the runtime version', () => {
  it.each(sameNativeSide)('stays the same with %s', async (name, variation) => {
    const [base, varied] = await Promise.all([
      runtimeOf('publisher', 'android'),
      runtimeOf(name, 'android', variation),
    ]);
    expect(differences(base, varied)).toEqual([]);
    expect(varied.runtimeVersion).toBe(base.runtimeVersion);
  });

  it.each<Platform>(['android', 'ios'])(
    'is the same on the build server and the publisher (%s)',
    async (platform) => {
      const [base, server] = await Promise.all([
        runtimeOf('publisher', platform),
        runtimeOf('build server', platform, buildServer),
      ]);
      expect(differences(base, server)).toEqual([]);
      expect(server.runtimeVersion).toBe(base.runtimeVersion);
    },
  );

  it.each<[string, Platform, Variation]>([
    ['a native module added', 'android', { edit: addNativeModule }],
    ['a native module added', 'ios', { edit: addNativeModule }],
    ['a config plugin added', 'android', { edit: addConfigPlugin }],
  ])('changes with %s (%s)', async (name, platform, variation) => {
    const [base, changed] = await Promise.all([
      runtimeOf('publisher', platform),
      runtimeOf(name, platform, variation),
    ]);
    expect(changed.runtimeVersion).not.toBe(base.runtimeVersion);
  });
});
