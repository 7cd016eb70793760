/**
 * Start-up in Chromium at 390×844 with the CPU slowed 4×, against a blank Expo app built with the
 * same settings and served the same way in the same run. Medians of five fresh profiles:
 *
 * - first visit: navigation start → first branch card, against the blank app's first paint;
 * - a restart (a second visit in the same profile, so the last list is kept and the files are in
 *   the browser's cache): → first card, against the blank app's second visit;
 * - the first visit on a slow mobile network (150 ms round trip, 1.6 Mbit/s down);
 * - the bytes that crossed the wire before the first card on a first visit;
 * - the requests a hidden page sends (main page and hall page open, signed in), per minute.
 *
 * "First paint" and "first card" are both taken the same way: the frame after the element enters
 * the DOM.
 *
 * BENCH_REFERENCE=<another checkout of the app, with its own node_modules> measures the app against
 * that checkout's app in place of the blank one, built and served the same way in the same run (as
 * after an upgrade of the toolchain): each start-up ratio should then be at most 1.05.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { exportProject, kb, root, writeBlankProject } from './expo_export';
import { startServer, type RunningServer } from '../backend/src/server';
import { DEMO_DIGITS, menuButton, signInFromLoginPage } from '../e2e/account_steps';
import { launchChromium } from '../e2e/chromium';
import { newDeviceContext, press } from '../e2e/devices';
import { freePort } from '../e2e/free_port';
import { setPageHidden } from '../e2e/page_visibility';

// BENCH_RUNS=n for more runs where the machine is too busy for five to settle a ratio.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const HIDDEN_SECONDS = 30;
const REFERENCE = process.env.BENCH_REFERENCE;
const REFERENCE_TARGET = 1.05;

const TARGETS = {
  cachedCard: 1.5,
  firstVisitCard: 2.2,
  slowFirstVisitCard: 2.5,
  bytesBeforeCard: 300 * 1024,
  hiddenPerMinute: 0,
};

declare global {
  interface Window {
    __shownAt?: number;
  }
}

/**
 * Runs in the page before its scripts: notes the frame after the watched element enters the DOM.
 * A string, since tsx wraps the functions it compiles in a helper that the page does not have.
 */
const watchFor = (selector: string): string => `
  const observer = new MutationObserver(() => {
    if (document.querySelector('${selector}') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__shownAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

type Network = 'loopback' | 'slow';

interface Visit {
  shownAt: number;
  /** Bytes of the page and of every response that ended before the element showed. */
  transferred: number;
}

async function openMeasured(
  context: BrowserContext,
  url: string,
  network: Network,
): Promise<{ page: Page; visit: Visit }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'slow') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000 });
  const visit = await page.evaluate(() => {
    const shownAt = window.__shownAt ?? Number.NaN;
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      shownAt,
      transferred:
        (navigation?.transferSize ?? 0) +
        resources.filter((r) => r.responseEnd <= shownAt).reduce((sum, r) => sum + r.transferSize, 0),
    };
  });
  return { page, visit };
}

/** A fresh profile: a first visit, then the page closed and the app opened again. */
async function twoVisits(
  browser: Browser,
  url: string,
  selector: string,
  network: Network,
): Promise<{ first: Visit; second: Visit }> {
  const context = await newDeviceContext(browser, 'phone');
  try {
    await context.addInitScript(watchFor(selector));
    const one = await openMeasured(context, url, network);
    // Let the first visit finish its start-up work (the kept list is written after the load).
    await one.page.waitForTimeout(1500);
    await one.page.close();
    const two = await openMeasured(context, url, network);
    await two.page.close();
    return { first: one.visit, second: two.visit };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const CARD = '[data-testid="club-card"]';
const BLANK = '[data-testid="blank-text"]';

const BASELINE = REFERENCE === undefined ? BLANK : CARD;

interface Runs {
  app: { first: number[]; second: number[]; bytes: number[] };
  blank: { first: number[]; second: number[]; bytes: number[] };
}

async function measure(browser: Browser, appUrl: string, blankUrl: string, network: Network): Promise<Runs> {
  const runs: Runs = {
    app: { first: [], second: [], bytes: [] },
    blank: { first: [], second: [], bytes: [] },
  };
  // Untimed: the server compresses each file on its first request, as for any app already served.
  await twoVisits(browser, appUrl, CARD, network);
  await twoVisits(browser, blankUrl, BASELINE, network);
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i += 1) {
    const blank = await twoVisits(browser, blankUrl, BASELINE, network);
    runs.blank.first.push(blank.first.shownAt);
    runs.blank.second.push(blank.second.shownAt);
    runs.blank.bytes.push(blank.first.transferred);
    const app = await twoVisits(browser, appUrl, CARD, network);
    runs.app.first.push(app.first.shownAt);
    runs.app.second.push(app.second.shownAt);
    runs.app.bytes.push(app.first.transferred);
  }
  return runs;
}

const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
const each = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

function ratioLine(name: string, app: number[], blank: number[], blankTarget: number): string {
  const ratio = median(app) / median(blank);
  const target = REFERENCE === undefined ? blankTarget : REFERENCE_TARGET;
  return (
    `  ${name}: ${median(app).toFixed(0)} ms against ${median(blank).toFixed(0)} ms,` +
    ` ${ratio.toFixed(2)}× (target ≤ ${target}×: ${verdict(ratio <= target)})` +
    `\n    each run: Kestrel ${each(app)} ms; ${REFERENCE === undefined ? 'blank' : 'reference'} ${each(blank)} ms`
  );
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
    await press(page.getByTestId('club-card').first());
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
  const appPort = await freePort();
  const origin = `http://127.0.0.1:${appPort}`;
  const work = mkdtempSync(join(tmpdir(), 'kestrel-cold-start-'));
  const servers: RunningServer[] = [];
  try {
    const appDist = join(work, 'app');
    const blankDist = join(work, 'blank-dist');
    exportProject(root, appDist, 'web', { EXPO_PUBLIC_API_BASE_URL: origin });
    const blankPort = REFERENCE === undefined ? 0 : await freePort();
    if (REFERENCE === undefined) {
      const blank = writeBlankProject(join(work, 'blank'));
      // The same bundler settings as the app's.
      copyFileSync(join(root, 'metro.config.js'), join(blank, 'metro.config.js'));
      exportProject(blank, blankDist, 'web');
    } else {
      exportProject(REFERENCE, blankDist, 'web', {
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${blankPort}`,
      });
    }

    servers.push(
      await startServer({ port: appPort, staticDir: appDist, simulation: false, log: () => undefined }),
    );
    const blankServer = await startServer({
      port: blankPort,
      staticDir: blankDist,
      simulation: false,
      log: () => undefined,
    });
    servers.push(blankServer);
    const blankUrl = blankServer.url;

    const browser = await launchChromium();
    try {
      console.info(
        `start-up in Chromium, a phone (390×844, touch), CPU ${CPU_SLOWDOWN}× slower (medians of ${RUNS} fresh profiles), against ${REFERENCE === undefined ? 'a blank Expo app' : `the app of ${REFERENCE}`} built and served the same way`,
      );
      const loopback = await measure(browser, origin, blankUrl, 'loopback');
      const bytes = median(loopback.app.bytes);
      console.info(
        [
          ratioLine(
            'first card with the kept list (second visit)',
            loopback.app.second,
            loopback.blank.second,
            TARGETS.cachedCard,
          ),
          ratioLine(
            'first card on a first visit',
            loopback.app.first,
            loopback.blank.first,
            TARGETS.firstVisitCard,
          ),
          `  bytes before the first card on a first visit: ${kb(bytes)} (target ≤ ${kb(TARGETS.bytesBeforeCard)}: ${verdict(bytes <= TARGETS.bytesBeforeCard)})` +
            (REFERENCE === undefined ? '' : `; the reference's ${kb(median(loopback.blank.bytes))}`),
        ].join('\n'),
      );
      const slow = await measure(browser, origin, blankUrl, 'slow');
      console.info(
        [
          ratioLine(
            'first card on a first visit, slow network',
            slow.app.first,
            slow.blank.first,
            TARGETS.slowFirstVisitCard,
          ),
          ratioLine(
            'first card with the kept list, slow network',
            slow.app.second,
            slow.blank.second,
            TARGETS.cachedCard,
          ),
        ].join('\n'),
      );
      const hidden = await hiddenRequests(browser, origin);
      console.info(
        `  requests per minute from a hidden page: ${hidden.toFixed(1)} (target ${TARGETS.hiddenPerMinute}: ${verdict(hidden <= TARGETS.hiddenPerMinute)})`,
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
