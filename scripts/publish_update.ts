/**
 * `npm run update -- <preview|production> --message "…"`: publishes an over-the-air update to the
 * builds of that profile, then uploads its source maps when SENTRY_AUTH_TOKEN is set.
 * `npm run update -- <profile> --dry-run` reads the config as the update would and prints the
 * runtime versions it would be published for, without publishing.
 *
 * `eas update` bundles with the environment it is given, not with the build profile's `env` of
 * eas.json; this passes that `env` on, so the update talks to the same backend as the builds it
 * reaches, and names the profile (EAS_BUILD_PROFILE), so app.config.ts checks the update as it
 * checks a release build. The channel and the EAS environment are the profile's name. Options
 * after the profile go to `eas update` as they are.
 *
 * Nothing here needs the build server's secrets (the push file, the Sentry token): an update
 * carries JavaScript only, and the runtime version it is published for leaves them out.
 */
import { execFile, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { runCommand } from '../backend/src/cli';

const PROFILES = ['preview', 'production'] as const;
type Profile = (typeof PROFILES)[number];

export type Step = { command: string; args: string[]; env: Record<string, string | undefined> };

type EasJson = { build?: Record<string, { env?: Record<string, string> }> };

export interface UpdatePlan {
  /** What publishing runs, in order. */
  steps: Step[];
  /** Said after the steps: the upload skipped for want of a token. */
  note?: string;
  /** Only read the config and say what would be published. */
  dryRun: boolean;
}

/** What publishing an update runs; a note instead of the upload when there is no token. */
export function updateSteps(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  eas: EasJson,
): UpdatePlan {
  const [profile, ...options] = argv;
  if (!PROFILES.includes(profile as Profile)) {
    throw new Error(`Usage: npm run update -- <${PROFILES.join('|')}> [--dry-run] --message "…"`);
  }
  const profileEnv = eas.build?.[profile!]?.env;
  if (profileEnv === undefined) throw new Error(`eas.json has no build profile "${profile}" with an env`);
  const dryRun = options.includes('--dry-run');
  const rest = options.filter((option) => option !== '--dry-run');
  const stepEnv = { ...env, ...profileEnv, EAS_BUILD_PROFILE: profile };
  const steps: Step[] = [
    {
      command: 'eas',
      args: ['update', '--channel', profile!, '--environment', profile!, ...rest],
      env: stepEnv,
    },
  ];
  if ((env.SENTRY_AUTH_TOKEN ?? '').trim() === '') {
    return {
      steps,
      note: 'SENTRY_AUTH_TOKEN is not set: the source maps of this update are not uploaded.',
      dryRun,
    };
  }
  // eas update leaves the bundles and their maps in dist/.
  steps.push({ command: 'npx', args: ['sentry-expo-upload-sourcemaps', 'dist'], env: stepEnv });
  return { steps, dryRun };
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

const execFileAsync = promisify(execFile);

/**
 * The runtime version of each platform, as the update would be published for it, with the
 * settings it is published with: reading the config fails here as it would fail `eas update`.
 */
async function runtimeVersions(env: Step['env']): Promise<string[]> {
  const cli = join(__dirname, '..', 'node_modules', 'expo-updates', 'bin', 'cli.js');
  return Promise.all(
    (['android', 'ios'] as const).map(async (platform) => {
      const { stdout } = await execFileAsync(
        process.execPath,
        [cli, 'runtimeversion:resolve', '--platform', platform],
        { cwd: join(__dirname, '..'), env: env as NodeJS.ProcessEnv, maxBuffer: 64 * 1024 * 1024 },
      ).catch((error: { stderr?: string }) => {
        // The config's own message (a setting named, never its value) is the last line.
        const said = (error.stderr ?? '').trim().split('\n').at(-1);
        throw new Error(`the config does not read for ${platform}: ${said ?? 'no output'}`);
      });
      const { runtimeVersion } = JSON.parse(stdout) as { runtimeVersion: string };
      return `${platform}: ${runtimeVersion}`;
    }),
  );
}

async function main(): Promise<void> {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;
  const { steps, note, dryRun } = updateSteps(process.argv.slice(2), process.env, eas);
  if (dryRun) {
    console.info('Would run (dry run):');
    for (const step of steps) console.info(`  ${step.command} ${step.args.join(' ')}`);
    console.info(`for the runtime versions\n  ${(await runtimeVersions(steps[0]!.env)).join('\n  ')}`);
  } else {
    for (const step of steps) await run(step);
  }
  if (note !== undefined) console.info(note);
}

if (require.main === module) runCommand(main);
