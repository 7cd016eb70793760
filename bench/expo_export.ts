/** Builds for the size and start-up benchmarks: the app and a blank Expo app beside it. */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');

export type Platform = 'web' | 'android';

/** `expo export` of one platform, as the app's own scripts run it (the project's Metro config applies). */
export function exportProject(
  projectDir: string,
  outDir: string,
  platform: Platform,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${projectDir}`);
}

/**
 * The web export's last step, as the app's own scripts run it: the first screen drawn into the page
 * (by the checkout in `projectDir`, the app's own by default).
 */
export function drawFirstScreen(outDir: string, env: Record<string, string> = {}, projectDir = root): void {
  const result = spawnSync('npx', ['tsx', join('scripts', 'first_screen', 'draw.ts'), outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`drawing the first screen into ${outDir} failed`);
}

/**
 * Expo's own blank app, unpacked from the template that the installed `expo` ships, with the same
 * node_modules, in `dir`. It keeps the template's Metro config (Expo's defaults) and its one text,
 * "Open up App.js to start working on your app!".
 */
export function writeBlankProject(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const template = join(root, 'node_modules', 'expo', 'template.tgz');
  const untar = spawnSync('tar', ['-xzf', template, '--strip-components=1', '-C', dir], { stdio: 'inherit' });
  if (untar.status !== 0) throw new Error(`could not unpack ${template}`);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Every file under `dir`, with its size. */
export function filesUnder(dir: string): { path: string; size: number }[] {
  const out: { path: string; size: number }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) out.push(...filesUnder(path));
    else out.push({ path, size: stat.size });
  }
  return out;
}

export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
export const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;
