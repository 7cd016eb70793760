/**
 * `npm run update -- <preview|production> --message "…"`: publishes an over-the-air update to the
 * builds of that profile, then uploads its source maps when SENTRY_AUTH_TOKEN is set.
 *
 * `eas update` bundles with the environment it is given, not with the build profile's `env` of
 * eas.json; this passes that `env` on, so the update talks to the same backend as the builds it
 * reaches, and names the profile (EAS_BUILD_PROFILE), so app.config.ts checks the update as it
 * checks a release build. The channel and the EAS environment are the profile's name. Options
 * after the profile go to `eas update` as they are.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { runCommand } from '../backend/src/cli';

const PROFILES = ['preview', 'production'] as const;
type Profile = (typeof PROFILES)[number];

export type Step = { command: string; args: string[]; env: Record<string, string | undefined> };

type EasJson = { build?: Record<string, { env?: Record<string, string> }> };

/** What publishing an update runs, in order; a note instead of the upload when there is no token. */
export function updateSteps(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  eas: EasJson,
): { steps: Step[]; note?: string } {
  const [profile, ...rest] = argv;
  if (!PROFILES.includes(profile as Profile)) {
    throw new Error(`Usage: npm run update -- <${PROFILES.join('|')}> --message "…"`);
  }
  const profileEnv = eas.build?.[profile!]?.env;
  if (profileEnv === undefined) throw new Error(`eas.json has no build profile "${profile}" with an env`);
  const stepEnv = { ...env, ...profileEnv, EAS_BUILD_PROFILE: profile };
  const steps: Step[] = [
    {
      command: 'eas',
      args: ['update', '--channel', profile!, '--environment', profile!, ...rest],
      env: stepEnv,
    },
  ];
  if ((env.SENTRY_AUTH_TOKEN ?? '').trim() === '') {
    return { steps, note: 'SENTRY_AUTH_TOKEN is not set: the source maps of this update are not uploaded.' };
  }
  // eas update leaves the bundles and their maps in dist/.
  steps.push({ command: 'npx', args: ['sentry-expo-upload-sourcemaps', 'dist'], env: stepEnv });
  return { steps };
}

function run(step: Step): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(step.command, step.args, { stdio: 'inherit', env: step.env as NodeJS.ProcessEnv });
    child.on('error', (error: NodeJS.ErrnoException) => {
      const missing = error.code === 'ENOENT' && step.command === 'eas';
      reject(
        new Error(
          missing ? 'eas-cli is not installed: npm install -g eas-cli, then eas login' : error.message,
        ),
      );
    });
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${step.command} ${step.args[0]} failed (exit code ${code})`)),
    );
  });
}

async function main(): Promise<void> {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;
  const { steps, note } = updateSteps(process.argv.slice(2), process.env, eas);
  for (const step of steps) await run(step);
  if (note !== undefined) console.info(note);
}

if (require.main === module) runCommand(main);
