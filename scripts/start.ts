/**
 * `npm start`: builds the web app against the stand-in backend and serves both from one origin
 * (so the in-app payment page can read its addresses), then prints how to sign in. Ctrl-C stops it.
 *
 *   npm start                 port 8787 (or PORT)
 *   npm start -- --port 9000
 *   npm start -- --skip-build reuse dist/ from an earlier run
 *   npm start -- --operator-password …   the operator desk's password (or KESTREL_OPERATOR_PASSWORD);
 *                             a random one is printed otherwise
 *
 * KESTREL_ANDROID_CERT_SHA256 and KESTREL_APPLE_TEAM_ID give the app-link files, which the build
 * holds in .well-known/ as a static host would serve them.
 */
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import { writeAppLinkFiles } from './app_link_files';
import type { AppLinkSettings } from '../backend/src/app_links';
import { closeOnSignal, operatorDeskNote, runCommand } from '../backend/src/cli';
import { appLinksOf, OptionsError, operatorPasswordOf } from '../backend/src/options';
import { DEMO_PHONE_TEXT } from '../backend/src/seed';
import { DEFAULT_PORT, type RunningServer, startServer } from '../backend/src/server';

const OUTPUT = 'dist';

function readPort(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`Not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

/** Runs one step of the build, passing Ctrl-C on to it; its exit code, 130 when interrupted. */
function runStep(args: string[], apiBaseUrl: string): Promise<number> {
  const child = spawn('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  const stop = (): void => {
    child.kill('SIGINT');
  };
  process.once('SIGINT', stop);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      process.removeListener('SIGINT', stop);
      resolve(signal !== null ? 130 : (code ?? 1));
    });
    child.on('error', (error) => {
      console.error(`Could not run ${args[0]}: ${error.message}`);
      resolve(1);
    });
  });
}

async function exportWeb(apiBaseUrl: string): Promise<number> {
  console.info(`Building the web app for ${apiBaseUrl} …`);
  const exported = await runStep(
    ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT, '--source-maps'],
    apiBaseUrl,
  );
  if (exported !== 0) return exported;
  // The first screen, drawn into the page before the bundle runs.
  return runStep(['tsx', 'scripts/first_screen/draw.ts', OUTPUT], apiBaseUrl);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string' },
      'skip-build': { type: 'boolean' },
      'operator-password': { type: 'string' },
    },
  });
  const port = readPort(values.port ?? process.env.PORT);
  let operatorPassword: string | undefined;
  let appLinks: AppLinkSettings;
  try {
    operatorPassword = operatorPasswordOf(values['operator-password'], process.env);
    appLinks = appLinksOf({}, process.env);
  } catch (error) {
    if (!(error instanceof OptionsError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  const origin = `http://127.0.0.1:${port}`;

  if (values['skip-build'] !== true) {
    const code = await exportWeb(origin);
    if (code === 130) process.exit(130);
    if (code !== 0) {
      console.error(`The web build failed (exit code ${code}); see the output above.`);
      process.exit(code);
    }
    writeAppLinkFiles(OUTPUT, appLinks);
  }

  let server: RunningServer;
  try {
    server = await startServer({ port, staticDir: OUTPUT, operatorPassword, appLinks });
  } catch (error) {
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(busy ? `Port ${port} is taken; try npm start -- --port ${port + 1}` : String(error));
    process.exit(1);
  }

  console.info(`
Kestrel is running: open ${origin}
  Sign in with the demo number ${DEMO_PHONE_TEXT}.
  The four-digit code shows on the Telegram bot page that opens in a new tab, and in this window.
  ${operatorDeskNote(server, operatorPassword !== undefined)}
Ctrl-C stops it.`);

  closeOnSignal(server, '\nStopping …');
}

runCommand(main);
