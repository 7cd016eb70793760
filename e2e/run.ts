/**
 * Browser tests: builds the web app once, then runs `playwright test` with whatever arguments
 * follow (`npm run e2e -- sign_in --project=phone`). The build takes its backend from the page's
 * own origin, so every worker's stand-in serves it from a port of its own. E2E_SKIP_BUILD=1
 * reuses the last build.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium';
import { API_BASE, buildReady, forgetBuild, markBuilt, WEB_BUILD } from './web_build';
import { appLinksOf } from '../backend/src/options';
import { writeAppLinkFiles } from '../scripts/app_link_files';

const root = resolve(__dirname, '..');

function build(): number {
  console.info('building the web app …');
  forgetBuild();
  // The export, then its last step (the first screen drawn into the page), with the same settings.
  const steps = [
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD, '--source-maps'],
    ['tsx', join('scripts', 'first_screen', 'draw.ts'), WEB_BUILD],
  ];
  for (const args of steps) {
    const step = spawnSync('npx', args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: API_BASE,
      },
    });
    if (step.status !== 0) return step.status ?? 1;
  }
  writeAppLinkFiles(WEB_BUILD, appLinksOf({}, process.env));
  markBuilt();
  return 0;
}

function main(): number {
  // Before a build of a minute or more: the tests cannot start without it.
  findChromium();
  if (!(process.env.E2E_SKIP_BUILD === '1' && buildReady())) {
    const built = build();
    if (built !== 0) return built;
  }
  const tests = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  return tests.status ?? 1;
}

try {
  process.exit(main());
} catch (error: unknown) {
  console.error(error);
  process.exit(1);
}
