/**
 * Web bundle size (gzip) of the app against a blank Expo app built the same way in the same run,
 * with the same node_modules.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');

function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

function jsSizes(outDir: string): { raw: number; gzip: number } {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const work = mkdtempSync(join(tmpdir(), 'kestrel-bundle-'));
try {
  const blank = join(work, 'blank');
  spawnSync('mkdir', ['-p', blank]);
  writeFileSync(
    join(blank, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(blank, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(blank, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>blank</Text>);\n",
  );
  symlinkSync(join(root, 'node_modules'), join(blank, 'node_modules'));

  exportWeb(root, join(work, 'app-dist'));
  exportWeb(blank, join(work, 'blank-dist'));
  const app = jsSizes(join(work, 'app-dist'));
  const base = jsSizes(join(work, 'blank-dist'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.info('web bundle (JavaScript, gzip level 9)');
  console.info(`  blank Expo app: ${kb(base.gzip)} gzip (${kb(base.raw)} raw)`);
  console.info(`  Kestrel:        ${kb(app.gzip)} gzip (${kb(app.raw)} raw)`);
  console.info(`  ratio: ${(app.gzip / base.gzip).toFixed(2)}× the blank app, +${kb(app.gzip - base.gzip)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
