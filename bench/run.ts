/**
 * Runs every benchmark under bench/ (files named *.bench.ts or *.bench.tsx), one after another,
 * each in its own process, and fails when one fails. `npm run bench -- store` runs those whose
 * file name contains "store".
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { jestBenchCommand } from './jest_bench';

const filter = process.argv[2] ?? '';
const files = readdirSync(__dirname)
  .filter((name) => /\.bench\.tsx?$/.test(name) && name.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  console.info(`\n=== ${file}`);
  // View benchmarks need React Native's test renderer, which lives in jest; so do those that pick a
  // jest environment (for its fake clock).
  const inJest =
    file.endsWith('.tsx') || readFileSync(join(__dirname, file), 'utf8').startsWith('/** @jest-environment');
  const [program, ...args] = inJest
    ? jestBenchCommand(__dirname, file)
    : [process.execPath, '--import', 'tsx', join(__dirname, file)];
  const result = spawnSync(program ?? process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (files.length === 0) console.info('no benchmark matched');
process.exit(failed === 0 ? 0 : 1);
