/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { updateSteps } from './publish_update';

const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));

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

  it.each([[[]], [['development']], [['staging']]])('refuses the profile %j', (argv) => {
    expect(() => updateSteps(argv, {}, eas)).toThrow(/^Usage: npm run update -- <preview\|production>/);
  });
});
