/**
 * Browser tests: builds the web app against a free loopback port, then runs every *.e2e.ts file
 * with node's test runner, one file at a time. Each file serves the build and the stand-in backend
 * (test mode) on that port. E2E_SKIP_BUILD=1 reuses the last build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium';
import { freePort } from './free_port';
import { appLinksOf } from '../backend/src/options';
import { writeAppLinkFiles } from '../scripts/app_link_files';

const root = resolve(__dirname, '..');
const dist = join(__dirname, '.dist');

async function main(): Promise<number> {
  const chromium = findChromium();
  // The backend's address is inlined into the build, so a reused build keeps its port.
  const portFile = join(dist, '.port');
  const reuse =
    process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html')) && existsSync(portFile);
  const port = reuse
    ? Number(readFileSync(portFile, 'utf8'))
    : Number(process.env.E2E_PORT ?? (await freePort()));
  const origin = `http://127.0.0.1:${port}`;
  if (!reuse) {
    console.info(`building the web app for ${origin} …`);
    // The export, then its last step (the first screen drawn into the page), with the same settings.
    const steps = [
      ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps'],
      ['tsx', join('scripts', 'first_screen', 'draw.ts'), dist],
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
          EXPO_PUBLIC_API_BASE_URL: origin,
        },
      });
      if (step.status !== 0) return step.status ?? 1;
    }
    writeAppLinkFiles(dist, appLinksOf({}, process.env));
    writeFileSync(portFile, String(port));
  }
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts') && name.includes(process.argv[2] ?? ''))
    .sort()
    .map((name) => join(__dirname, name));
  const tests = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_DIST: dist, CHROMIUM_PATH: chromium },
  });
  return tests.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
