/**
 * Runs every benchmark under bench/ (files named *.bench.ts or *.bench.tsx), one after another,
 * each in its own process, and fails when one fails. `npm run bench -- store` runs those whose
 * file name contains "store".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const filter = process.argv[2] ?? '';
const files = readdirSync(__dirname)
  .filter((name) => /\.bench\.tsx?$/.test(name) && name.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  console.info(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
if (files.length === 0) console.info('no benchmark matched');
process.exit(failed === 0 ? 0 : 1);
