/**
 * Start-up in Chromium at 390×844 with the CPU slowed 4×, against Expo's blank app built from the
 * same node_modules with Expo's defaults and served the same way in the same run. Medians of
 * seven fresh profiles, each opened twice (a first visit, then a second one with the kept list and
 * the files in the browser's cache), on loopback, a slow network (400 ms, 400 kbit/s) and an
 * ordinary mobile one (150 ms, 1.6 Mbit/s):
 *
 * - the drawn first card: the card that the served page draws before the bundle has run;
 * - the live first card: the app's own card, shown (nothing drawn over it any more) and tappable;
 * - both against the blank app's first paint of its text;
 * - the bytes before each (every response that had ended by then), and the scripts and fonts
 *   before the live card;
 * - the requests a hidden page sends (main page and hall page open, signed in), per minute.
 *
 * Each mark is taken the same way: the frame after the document first shows it.
 *
 * Ports: BENCH_APP_PORT and BENCH_BLANK_PORT, a free loopback port each when unset. The app's build
 * inlines its backend's address, so its port is fixed before the build.
 *
 * BENCH_REFERENCE=<another checkout of the app, with its own node_modules> measures the app against
 * that checkout's app in place of the blank one, built, drawn and served the same way in the same
 * run (as after an upgrade of the toolchain): each mark against the same mark of the reference, every
 * ratio at most 1.05. BENCH_RUNS=n takes more profiles where the machine is too busy for seven.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { drawFirstScreen, exportProject, kb, root, writeBlankProject } from './expo_export';
import {
  CPU_SLOWDOWN,
  LOOPBACK,
  median,
  MILD,
  openMeasured,
  SLOW,
  watchMarks,
  type Marks,
  type Network,
  type Visit,
} from './start_timing';
import { startServer, type RunningServer } from '../backend/src/server';
import { DEMO_DIGITS, menuButton, signInFromLoginPage } from '../e2e/account_steps';
import { launchChromium } from '../e2e/chromium';
import { newDeviceContext, press } from '../e2e/devices';
import { freePort } from '../e2e/free_port';
import { setPageHidden } from '../e2e/page_visibility';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REFERENCE = process.env.BENCH_REFERENCE;
const REFERENCE_TARGET = 1.05;
const HIDDEN_SECONDS = 30;

/** What each network's figures should reach: ratios against the blank app's first paint, bytes. */
interface Goals {
  drawnFirst?: number;
  drawnSecond?: number;
  liveFirst?: number;
  liveSecond?: number;
  bytesBeforeDrawn?: number;
  scriptAndFontBytesBeforeLive?: number;
}

const GOALS = new Map<Network, Goals>([
  [
    LOOPBACK,
    {
      drawnFirst: 0.8,
      drawnSecond: 0.5,
      liveFirst: 2.8,
      liveSecond: 2.5,
      scriptAndFontBytesBeforeLive: 280 * 1024,
    },
  ],
  [SLOW, { drawnFirst: 0.5, liveFirst: 2.5, bytesBeforeDrawn: 15 * 1024 }],
  [MILD, {}],
]);
const HIDDEN_PER_MINUTE = 0;

const DRAWN = '#first-screen [data-drawn="club-card"]';
const LIVE = '#root [data-testid="club-card"]';
const APP_MARKS: Marks = {
  drawn: `document.querySelector('${DRAWN}') !== null`,
  live: `document.querySelector('${LIVE}') !== null && document.getElementById('first-screen') === null`,
};
/** The blank template's one text. */
const BLANK_MARKS: Marks = {
  paint: `(document.getElementById('root')?.textContent ?? '').includes('Open up App')`,
};
/** What the app is measured against: the blank app's paint, or the reference's own marks. */
const BASELINE_MARKS = REFERENCE === undefined ? BLANK_MARKS : APP_MARKS;
const baselineMark = (mark: string): string => (REFERENCE === undefined ? 'paint' : mark);

function portFrom(name: string, text: string | undefined): Promise<number> {
  if (text === undefined || text === '') return freePort();
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return Promise.resolve(port);
}

/** A fresh profile: a first visit, then the page closed and the app opened again. */
async function twoVisits(
  browser: Browser,
  url: string,
  marks: Marks,
  network: Network,
): Promise<{ first: Visit; second: Visit }> {
  const context = await newDeviceContext(browser, 'phone');
  try {
    await watchMarks(context, marks);
    const one = await openMeasured(context, url, network, marks);
    // Let the first visit finish its start-up work (the kept list is written after the load).
    await one.page.waitForTimeout(1500);
    await one.page.close();
    const two = await openMeasured(context, url, network, marks);
    await two.page.close();
    return { first: one.visit, second: two.visit };
  } finally {
    await context.close();
  }
}

interface Runs {
  app: { first: Visit[]; second: Visit[] };
  baseline: { first: Visit[]; second: Visit[] };
}

async function measure(browser: Browser, appUrl: string, blankUrl: string, network: Network): Promise<Runs> {
  const runs: Runs = { app: { first: [], second: [] }, baseline: { first: [], second: [] } };
  // Untimed: the server compresses each file on its first request, as for any app already served.
  await twoVisits(browser, appUrl, APP_MARKS, network);
  await twoVisits(browser, blankUrl, BASELINE_MARKS, network);
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i += 1) {
    const baseline = await twoVisits(browser, blankUrl, BASELINE_MARKS, network);
    runs.baseline.first.push(baseline.first);
    runs.baseline.second.push(baseline.second);
    const app = await twoVisits(browser, appUrl, APP_MARKS, network);
    runs.app.first.push(app.first);
    runs.app.second.push(app.second);
  }
  return runs;
}

const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
const each = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(', ');
const at = (visits: readonly Visit[], mark: string): number[] => visits.map((v) => v[mark]?.at ?? Number.NaN);

const BASELINE_NAME = REFERENCE === undefined ? 'blank' : 'reference';

function ratioLine(name: string, app: number[], baseline: number[], target?: number): string {
  const ratio = median(app) / median(baseline);
  const goal = target === undefined ? '' : ` (target ≤ ${target}×: ${verdict(ratio <= target)})`;
  return (
    `  ${name}: ${median(app).toFixed(0)} ms against ${median(baseline).toFixed(0)} ms, ${ratio.toFixed(2)}×${goal}` +
    `\n    each run: Kestrel ${each(app)} ms; ${BASELINE_NAME} ${each(baseline)} ms`
  );
}

function bytesLine(name: string, values: number[], target?: number, reference?: number[]): string {
  const value = median(values);
  const goal = target === undefined ? '' : ` (target ≤ ${kb(target)}: ${verdict(value <= target)})`;
  const before = reference === undefined ? '' : `; the reference's ${kb(median(reference))}`;
  return `  ${name}: ${kb(value)}${goal}${before}`;
}

function report(network: Network, { app, baseline }: Runs): string {
  const goals = GOALS.get(network) ?? {};
  const bytes = (visits: Visit[], mark: string, kind: 'bytes' | 'scriptAndFontBytes'): number[] =>
    visits.map((v) => v[mark]?.[kind] ?? Number.NaN);
  const ratio = (name: string, mark: string, visit: 'first' | 'second', goal?: number): string =>
    ratioLine(
      name,
      at(app[visit], mark),
      at(baseline[visit], baselineMark(mark)),
      REFERENCE === undefined ? goal : REFERENCE_TARGET,
    );
  const bytesOf = (name: string, mark: string, kind: 'bytes' | 'scriptAndFontBytes', goal?: number) =>
    bytesLine(
      name,
      bytes(app.first, mark, kind),
      goal,
      REFERENCE === undefined ? undefined : bytes(baseline.first, mark, kind),
    );
  return [
    `${network.name}:`,
    ratio('drawn first card, first visit', 'drawn', 'first', goals.drawnFirst),
    ratio('drawn first card, second visit (the kept list)', 'drawn', 'second', goals.drawnSecond),
    ratio('live first card, first visit', 'live', 'first', goals.liveFirst),
    ratio('live first card, second visit', 'live', 'second', goals.liveSecond),
    bytesOf('bytes before the drawn card, first visit', 'drawn', 'bytes', goals.bytesBeforeDrawn),
    bytesOf('bytes before the live card, first visit', 'live', 'bytes'),
    bytesOf(
      'scripts and fonts before the live card, first visit',
      'live',
      'scriptAndFontBytes',
      goals.scriptAndFontBytesBeforeLive,
    ),
  ].join('\n');
}

/**
 * The requests a page sends while hidden: the app signed in, on the hall page above the main page
 * (so the branch list, the hall and the open bookings would all poll), then hidden the way the
 * browser hides a background tab.
 */
async function hiddenRequests(browser: Browser, origin: string): Promise<number> {
  const context = await newDeviceContext(browser, 'phone');
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/login/1`);
    await signInFromLoginPage(context, page, DEMO_DIGITS);
    await menuButton(page).waitFor();
    await press(page.locator(LIVE).first());
    await page.getByTestId('hall-page').waitFor();
    let count = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) count += 1;
    });
    await setPageHidden(page, true);
    const started = Date.now();
    await page.waitForTimeout(HIDDEN_SECONDS * 1000);
    const perMinute = (count * 60_000) / (Date.now() - started);
    await setPageHidden(page, false);
    return perMinute;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appPort = await portFrom('BENCH_APP_PORT', process.env.BENCH_APP_PORT);
  const blankPort = await portFrom('BENCH_BLANK_PORT', process.env.BENCH_BLANK_PORT);
  const origin = `http://127.0.0.1:${appPort}`;
  const work = mkdtempSync(join(tmpdir(), 'kestrel-cold-start-'));
  const servers: RunningServer[] = [];
  try {
    const appDist = join(work, 'app');
    const blankDist = join(work, 'blank-dist');
    exportProject(root, appDist, 'web', { EXPO_PUBLIC_API_BASE_URL: origin });
    drawFirstScreen(appDist, { EXPO_PUBLIC_API_BASE_URL: origin });
    if (REFERENCE === undefined) {
      exportProject(writeBlankProject(join(work, 'blank')), blankDist, 'web');
    } else {
      if (!existsSync(join(REFERENCE, 'scripts', 'first_screen', 'draw.ts'))) {
        throw new Error(
          `BENCH_REFERENCE ${REFERENCE} does not draw a first screen: it has no marks to compare`,
        );
      }
      const referenceEnv = { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${blankPort}` };
      exportProject(REFERENCE, blankDist, 'web', referenceEnv);
      drawFirstScreen(blankDist, referenceEnv, REFERENCE);
    }

    const quiet = { simulation: false, log: () => undefined } as const;
    servers.push(await startServer({ port: appPort, staticDir: appDist, ...quiet }));
    const blankServer = await startServer({ port: blankPort, staticDir: blankDist, ...quiet });
    servers.push(blankServer);

    const browser = await launchChromium();
    try {
      console.info(
        `start-up in Chromium, a phone (390×844, touch), CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} fresh profiles, against ${REFERENCE === undefined ? "Expo's blank app" : `the app of ${REFERENCE}`} built and served the same way`,
      );
      for (const network of [LOOPBACK, SLOW, MILD]) {
        const runs = await measure(browser, origin, blankServer.url, network);
        console.info(report(network, runs));
      }
      const hidden = await hiddenRequests(browser, origin);
      console.info(
        `requests per minute from a hidden page: ${hidden.toFixed(1)} (target ${HIDDEN_PER_MINUTE}: ${verdict(hidden <= HIDDEN_PER_MINUTE)})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
