/**
 * Cold start in Chromium: the web build served by the stand-in backend (as `npm start` serves it),
 * opened in five fresh browsers, each with a fresh profile, after one untimed load. Reports the medians of the time from
 * the arrival of the branch list (the end of the GET /api/clubs/branches response) to the first
 * branch card in the DOM, and from navigation start to that card, and the bytes that crossed the
 * wire on the way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportProject, kb, root } from './expo_export';
import { startServer } from '../backend/src/server';
import { launchChromium } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';

const RUNS = 5;
const LIST_TO_CARD_TARGET_MS = 40;

declare global {
  interface Window {
    __firstCardAt?: number;
  }
}

interface Sample {
  navToCard: number;
  listToCard: number;
  navToList: number;
  transferred: number;
}

/**
 * Runs in the page before its scripts: notes when the first card enters the DOM. A string, since
 * tsx wraps the functions it compiles in a helper that the page does not have.
 */
const WATCH_FIRST_CARD = `
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="club-card"]') === null) return;
    window.__firstCardAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

async function sample(origin: string): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
    await context.addInitScript(WATCH_FIRST_CARD);
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => '__firstCardAt' in window, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const cardAt = window.__firstCardAt ?? Number.NaN;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const list = resources.find(
        (r) => new URL(r.name).pathname.replace(/\/$/, '') === '/api/clubs/branches',
      );
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const listAt = list?.responseEnd ?? Number.NaN;
      return {
        navToCard: cardAt,
        listToCard: cardAt - listAt,
        navToList: listAt,
        transferred:
          (navigation?.transferSize ?? 0) +
          resources.filter((r) => r.responseEnd <= cardAt).reduce((sum, r) => sum + r.transferSize, 0),
      };
    });
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function report(samples: Sample[]): void {
  const ms = (pick: (s: Sample) => number): string => `${median(samples.map(pick)).toFixed(0)} ms`;
  const listToCard = median(samples.map((s) => s.listToCard));
  console.info(`cold start in Chromium (median of ${samples.length} fresh profiles)`);
  console.info(
    `  branch list arrived → first card: ${listToCard.toFixed(0)} ms` +
      ` (target ≤ ${LIST_TO_CARD_TARGET_MS} ms: ${listToCard <= LIST_TO_CARD_TARGET_MS ? 'met' : 'NOT met'})`,
  );
  console.info(`  navigation start → first card:     ${ms((s) => s.navToCard)}`);
  console.info(`  navigation start → branch list:    ${ms((s) => s.navToList)}`);
  console.info(`  transferred before the first card: ${kb(median(samples.map((s) => s.transferred)))}`);
  console.info(
    `  each run, list → card: ${samples.map((s) => s.listToCard.toFixed(0)).join(', ')} ms;` +
      ` navigation → card: ${samples.map((s) => s.navToCard.toFixed(0)).join(', ')} ms`,
  );
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'kestrel-cold-start-'));
  try {
    const dist = join(work, 'dist');
    exportProject(root, dist, 'web', { EXPO_PUBLIC_API_BASE_URL: origin });
    const server = await startServer({ port, staticDir: dist, simulation: false, log: () => undefined });
    try {
      // Untimed: the server compresses each file on its first request, as for any app already served.
      await sample(origin);
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i += 1) samples.push(await sample(origin));
      report(samples);
    } finally {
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
