/** @jest-environment node */
// The bundler inlines the EXPO_PUBLIC_* settings, so its transform cache must never hand one
// build's settings to another: two web exports at once in this checkout, for two backends, each
// after a build for a third one has filled the cache, and each bundle holds its own address.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = __dirname;

/** Addresses of no server: only their text in the bundle matters. */
const EARLIER = 'http://127.0.0.1:47101';
const FIRST = 'http://127.0.0.1:47102';
const SECOND = 'http://127.0.0.1:47103';
const ADDRESSES = [EARLIER, FIRST, SECOND];

let out: string;
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'kestrel-exports-'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** A web export as the app's scripts make one, unminified (minifying comes after the cache). */
async function exportWeb(name: string, apiBaseUrl: string): Promise<string> {
  const dir = join(out, name);
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  };
  await run('npx', ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', dir], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
  return dir;
}

/** Which of the addresses the scripts of an export hold. */
function addressesIn(dir: string): string[] {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const text = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
  return ADDRESSES.filter((address) => text.includes(address));
}

it('inlines the settings of each build, in two builds at once', async () => {
  await exportWeb('earlier', EARLIER);
  const [first, second] = await Promise.all([exportWeb('first', FIRST), exportWeb('second', SECOND)]);
  expect([addressesIn(first), addressesIn(second)]).toEqual([[FIRST], [SECOND]]);
}, 600_000);
