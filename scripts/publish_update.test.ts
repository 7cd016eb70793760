/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { appConfig } from '../app.config';
import { updateSteps } from './publish_update';

const ROOT = join(__dirname, '..');

const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));

/** The push options as the EAS environment gives them to anyone; the file is a secret of the build server. */
const PUSH_OPTIONS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abc',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrel-push',
};
const PROJECT = { EAS_PROJECT_ID: '7f3c2a10-5b4e-4c1d-9a8b-0123456789ab' };

describe('publishing an update', () => {
  it('goes to the channel and environment of the profile, with the settings its builds have', () => {
    const { steps, note } = updateSteps(
      ['production', '--message', 'Исправлен таймер'],
      { PATH: '/bin' },
      eas,
    );
    expect(steps.map((step) => [step.command, ...step.args])).toEqual([
      [
        'eas',
        'update',
        '--channel',
        'production',
        '--environment',
        'production',
        '--message',
        'Исправлен таймер',
      ],
    ]);
    expect(steps[0]!.env).toMatchObject({
      PATH: '/bin',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.kestrel.kz',
      EXPO_PUBLIC_WEB_HOST: 'app.kestrel.kz',
    });
    // Without the token the upload is skipped, and said so.
    expect(note).toMatch(/^SENTRY_AUTH_TOKEN is not set/);
  });

  it('uploads the source maps when SENTRY_AUTH_TOKEN is set', () => {
    const { steps, note } = updateSteps(['preview'], { SENTRY_AUTH_TOKEN: 'sntrys_x' }, eas);
    expect(steps.map((step) => [step.command, ...step.args])).toEqual([
      ['eas', 'update', '--channel', 'preview', '--environment', 'preview'],
      ['npx', 'sentry-expo-upload-sourcemaps', 'dist'],
    ]);
    expect(note).toBeUndefined();
  });

  it('only reads the config on a dry run, and passes no --dry-run to eas', () => {
    const { steps, dryRun } = updateSteps(['preview', '--dry-run', '--message', 'm'], {}, eas);
    expect(dryRun).toBe(true);
    expect(steps[0]!.args).toEqual([
      'update',
      '--channel',
      'preview',
      '--environment',
      'preview',
      '--message',
      'm',
    ]);
    expect(updateSteps(['preview'], {}, eas).dryRun).toBe(false);
  });

  it.each(['preview', 'production'])(
    'reads the %s config with the push options and without the push file',
    (profile) => {
      const { steps } = updateSteps([profile], { ...PUSH_OPTIONS, ...PROJECT }, eas);
      expect(() => appConfig(steps[0]!.env, ROOT)).not.toThrow();
    },
  );

  it("says the runtime versions on a dry run, without the build server's secrets", async () => {
    // This machine's settings stay out: only what a publishing machine would see.
    const env: Record<string, string | undefined> = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      CI: '1',
      EXPO_OFFLINE: '1',
      ...PUSH_OPTIONS,
      ...PROJECT,
    };
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'publish_update.ts'), 'preview', '--dry-run'],
      { cwd: ROOT, env: env as NodeJS.ProcessEnv },
    );
    expect(stdout).toMatch(/^ {2}eas update --channel preview --environment preview$/m);
    expect(stdout).toMatch(/^ {2}android: [0-9a-f]{40}$/m);
    expect(stdout).toMatch(/^ {2}ios: [0-9a-f]{40}$/m);
    expect(stdout).toMatch(/^SENTRY_AUTH_TOKEN is not set/m);
  }, 120_000);

  it.each([[[]], [['development']], [['staging']]])('refuses the profile %j', (argv) => {
    expect(() => updateSteps(argv, {}, eas)).toThrow(/^Usage: npm run update -- <preview\|production>/);
  });
});
