/**
 * A CPU profile of the web app's start in Chromium (a phone, CPU 4× slower), to see where the time
 * before the live first card goes: the main thread's samples from navigation to that card, by the
 * source they fall in (a package of node_modules, or a file of the app), through the bundle's
 * source maps. Medians of fresh profiles. A tool for weighing a change to the start, not a
 * benchmark of its own (`npm run bench -- cold_start` gives the figures against the blank app).
 *
 *   npx tsx bench/start_profile.ts [--second] [--runs 5] [--top 30] [--dist <web export with maps>]
 *
 * Without --dist it builds the app into a temporary folder (with source maps). --second profiles
 * a second visit (the kept list, the files in the browser's cache). The port is BENCH_APP_PORT,
 * a free one when unset; a given --dist must have been built for it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { drawFirstScreen, exportProject, root } from './expo_export';
import { CPU_SLOWDOWN, median, watchMarks } from './start_timing';
import { startServer } from '../backend/src/server';
import { launchChromium } from '../e2e/chromium';
import { newDeviceContext } from '../e2e/devices';
import { freePort } from '../e2e/free_port';

const LIVE = `document.querySelector('#root [data-testid="club-card"]') !== null && document.getElementById('first-screen') === null`;

interface CallFrame {
  url: string;
  lineNumber: number;
  columnNumber: number;
  functionName: string;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface Profile {
  nodes: ProfileNode[];
  /** In µs of the browser's monotonic clock. */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Where a stretch of the bundle comes from: its package, or the app's own file. */
function bucketOf(source: string | null): string {
  if (source === null) return '(bundle, unmapped)';
  const path = source.replace(/^.*?(node_modules\/)/, '$1');
  const scoped = /^node_modules\/(@[^/]+\/[^/]+|[^/]+)/.exec(path);
  if (scoped !== null) return process.env.PROFILE_FILES === '1' ? path : (scoped[1] ?? path);
  return path.replace(/^.*\/(src|utils|main\.tsx|index\.ts)/, '$1');
}

/** The source maps of the export's scripts, by the path they are served under. */
function sourceMaps(dist: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8')) as ConstructorParameters<
      typeof SourceMapConsumer
    >[0];
    maps.set(`/_expo/static/js/web/${name.slice(0, -'.map'.length)}`, new SourceMapConsumer(map));
  }
  return maps;
}

/** Self time in ms by bucket, from the profile's samples taken before `untilUs`. */
function selfTimes(
  profile: Profile,
  maps: Map<string, SourceMapConsumer>,
  untilUs: number,
): Map<string, number> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const byFrame = new Map<string, string>();
  const out = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const frame = nodes.get(id);
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (frame === undefined || at > untilUs) return;
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let bucket = byFrame.get(key);
    if (bucket === undefined) {
      if (frame.url === '')
        bucket =
          frame.functionName === '' ? '(native)' : `(${frame.functionName.replace(/^\((.*)\)$/, '$1')})`;
      else {
        const path = new URL(frame.url).pathname;
        const map = maps.get(path);
        bucket =
          map === undefined
            ? path === '/'
              ? '(the served page)'
              : path
            : bucketOf(
                map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source,
              );
      }
      byFrame.set(key, bucket);
    }
    out.set(bucket, (out.get(bucket) ?? 0) + ms);
  });
  return out;
}

async function profileOnce(
  browser: Browser,
  origin: string,
  second: boolean,
  maps: Map<string, SourceMapConsumer>,
): Promise<{ live: number; times: Map<string, number> }> {
  const context = await newDeviceContext(browser, 'phone');
  try {
    await watchMarks(context, { live: LIVE });
    if (second) {
      const first = await context.newPage();
      await first.goto(origin);
      await first.waitForFunction(() => window.__marks?.live !== undefined, undefined, { timeout: 60_000 });
      await first.waitForTimeout(1500);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__marks?.live !== undefined, undefined, {
      timeout: 60_000,
      polling: 10,
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const live = await page.evaluate(() => window.__marks?.live ?? Number.NaN);
    // The page's clock starts at its navigation, in seconds of the same monotonic clock.
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const navigationStart = metrics.find((m) => m.name === 'NavigationStart')?.value ?? 0;
    return { live, times: selfTimes(profile, maps, navigationStart * 1e6 + live * 1000) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      second: { type: 'boolean' },
      runs: { type: 'string' },
      top: { type: 'string' },
      dist: { type: 'string' },
    },
  });
  const runs = Number(values.runs ?? 5);
  const top = Number(values.top ?? 30);
  const port = Number(process.env.BENCH_APP_PORT ?? (await freePort()));
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'kestrel-profile-'));
  try {
    let dist = values.dist;
    if (dist === undefined) {
      dist = join(work, 'app');
      exportProject(root, dist, 'web', { EXPO_PUBLIC_API_BASE_URL: origin }, ['--source-maps']);
      drawFirstScreen(dist, { EXPO_PUBLIC_API_BASE_URL: origin });
    }
    const maps = sourceMaps(dist);
    const server = await startServer({ port, staticDir: dist, simulation: false, log: () => undefined });
    const browser = await launchChromium();
    try {
      // Untimed: the server compresses each file on its first request.
      await profileOnce(browser, origin, false, maps);
      const all: { live: number; times: Map<string, number> }[] = [];
      for (let i = 0; i < runs; i += 1)
        all.push(await profileOnce(browser, origin, values.second === true, maps));
      const buckets = new Set(all.flatMap((run) => [...run.times.keys()]));
      const rows = [...buckets]
        .map((bucket) => ({ bucket, ms: median(all.map((run) => run.times.get(bucket) ?? 0)) }))
        .filter((row) => row.bucket !== '(idle)')
        .sort((a, b) => b.ms - a.ms);
      const busy = median(
        all.map((run) => [...run.times].filter(([b]) => b !== '(idle)').reduce((sum, [, ms]) => sum + ms, 0)),
      );
      console.info(
        `${values.second === true ? 'second' : 'first'} visit, CPU ${CPU_SLOWDOWN}×, medians of ${runs}: live first card ${median(all.map((r) => r.live)).toFixed(0)} ms (each: ${all.map((r) => r.live.toFixed(0)).join(', ')}); main thread busy ${busy.toFixed(0)} ms before it (samples up to the card)`,
      );
      for (const row of rows.slice(0, top))
        console.info(`  ${row.ms.toFixed(1).padStart(7)} ms  ${row.bucket}`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
