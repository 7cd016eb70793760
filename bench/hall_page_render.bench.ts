/**
 * The hall page's render cost (`hall_page_render.measure.tsx`): 4 halls × 60 seats in this tree,
 * with the poll and tap targets; then 10 halls × 100 seats in this tree and in the app as it was
 * before the seat band (BASELINE, unpacked from git beside this tree's node_modules), the same
 * measurement in the same run. Target: the first render of 10 × 100 at most 25 % of the old one,
 * polls and taps no dearer than before.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './expo_export';
import { jestBenchCommand } from './jest_bench';

/** Main before the seat band: the hall page drew every seat in its first render. */
const BASELINE = 'f504c2104c63ad4c1aa38b941cd22197592a81ff';
const FIRST_RENDER_TARGET = 0.25;

type Medians = { first: number; equalPoll: number; seatPoll: number; tap: number };

function measure(tree: string, env: Record<string, string>, out?: string): Medians | undefined {
  const [program, ...args] = jestBenchCommand(join(tree, 'bench'), 'hall_page_render.measure.tsx');
  const result = spawnSync(program ?? 'npx', args, {
    cwd: tree,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, ...(out ? { BENCH_OUT: out } : {}) },
  });
  if (result.status !== 0) throw new Error(`the hall page measurement failed in ${tree}`);
  return out === undefined ? undefined : (JSON.parse(readFileSync(out, 'utf8')) as Medians);
}

const work = mkdtempSync(join(tmpdir(), 'kestrel-hall-bench-'));
try {
  measure(root, {});

  const old = join(work, 'baseline');
  execFileSync('mkdir', ['-p', old]);
  execFileSync('sh', ['-c', `git -C "${root}" archive ${BASELINE} | tar -x -C "${old}"`]);
  symlinkSync(join(root, 'node_modules'), join(old, 'node_modules'));
  // The same measurement in both trees.
  copyFileSync(
    join(root, 'bench', 'hall_page_render.measure.tsx'),
    join(old, 'bench', 'hall_page_render.measure.tsx'),
  );
  copyFileSync(join(root, 'bench', 'profiler_clock.setup.js'), join(old, 'bench', 'profiler_clock.setup.js'));
  // Testing Library 14 renders asynchronously; the older tree's renderApp did not wait for it.
  const oldRenderApp = join(old, 'src', 'testing', 'render_app.tsx');
  writeFileSync(
    oldRenderApp,
    readFileSync(oldRenderApp, 'utf8')
      .replace('export function renderApp(', 'export async function renderApp(')
      .replace('const view = render(', 'const view = await render('),
  );
  // The memory store moved to the test support later; the measurement imports it from there.
  writeFileSync(
    join(old, 'src', 'testing', 'memory_store.ts'),
    "export { MemoryStore } from '../store/memory_store';\n",
  );

  const big = { BENCH_HALLS: '10', BENCH_SEATS: '100' };
  const before = measure(old, big, join(work, 'old.json')) as Medians;
  const now = measure(root, big, join(work, 'new.json')) as Medians;
  const ratio = now.first / before.first;
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.info(
    [
      `hall page, 10 halls × 100 seats, this tree against ${BASELINE.slice(0, 10)} (before the seat band), same run`,
      `  first render (with the frames right after it): ${ms(now.first)} against ${ms(before.first)}, ${(ratio * 100).toFixed(1)} % (target ≤ ${FIRST_RENDER_TARGET * 100} %: ${ratio <= FIRST_RENDER_TARGET ? 'met' : 'NOT met'})`,
      `  poll with equal content: ${ms(now.equalPoll)} against ${ms(before.equalPoll)}`,
      `  poll that changes one seat: ${ms(now.seatPoll)} against ${ms(before.seatPoll)}`,
      `  tap on a seat: ${ms(now.tap)} against ${ms(before.tap)}`,
    ].join('\n'),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
