/**
 * One timed start in Chromium: the page opened with the CPU slowed and, for the network kinds
 * other than loopback, the network throttled; when its marks were first shown, and the bytes that
 * had crossed the wire by each of them.
 */
import type { BrowserContext, Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

/** The network a start runs on: loopback, or one throttled by Chromium itself. */
export interface Network {
  name: string;
  /** Round trip in ms, and bytes per second each way. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const LOOPBACK: Network = { name: 'loopback' };
/** A poor mobile connection: 400 ms round trip, 400 kbit/s each way. */
export const SLOW: Network = {
  name: 'slow network (400 ms, 400 kbit/s)',
  conditions: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
};
/** An ordinary mobile connection: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MILD: Network = {
  name: 'mobile network (150 ms, 1.6 Mbit/s)',
  conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/**
 * What a mark waits for: a JavaScript condition on the document, true from the first frame in
 * which the mark counts as shown.
 */
export type Marks = Readonly<Record<string, string>>;

declare global {
  interface Window {
    __marks?: Record<string, number>;
  }
}

/**
 * Runs in the page before its own scripts: on every change of the document, each mark whose
 * condition has become true is noted at the frame after. A string, since tsx wraps the functions
 * it compiles in a helper that the page does not have.
 */
function watchScript(marks: Marks): string {
  const checks = Object.entries(marks)
    .map(([name, condition]) => `[${JSON.stringify(name)}, () => (${condition})]`)
    .join(',');
  return `
    window.__marks = {};
    const pending = new Map([${checks}]);
    const check = () => {
      for (const [name, shown] of pending) {
        let yes = false;
        try { yes = shown(); } catch (e) {}
        if (!yes) continue;
        pending.delete(name);
        requestAnimationFrame(() => { window.__marks[name] = performance.now(); });
      }
      if (pending.size === 0) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  `;
}

export async function watchMarks(context: BrowserContext, marks: Marks): Promise<void> {
  await context.addInitScript(watchScript(marks));
}

export interface Shown {
  at: number;
  /** Bytes of the page and of every response that had ended by then. */
  bytes: number;
  /** Of these, the scripts and the fonts. */
  scriptAndFontBytes: number;
}

export type Visit = Record<string, Shown>;

/** Opens `url` in a new page of `context` and waits for every mark. */
export async function openMeasured(
  context: BrowserContext,
  url: string,
  network: Network,
  marks: Marks,
): Promise<{ page: Page; visit: Visit }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network.conditions !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  await page.goto(url);
  const names = Object.keys(marks);
  await page.waitForFunction(
    (wanted) => wanted.every((name) => window.__marks?.[name] !== undefined),
    names,
    { timeout: 90_000 },
  );
  const visit = await page.evaluate((wanted) => {
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const out: Record<string, { at: number; bytes: number; scriptAndFontBytes: number }> = {};
    for (const name of wanted) {
      const at = window.__marks?.[name] ?? Number.NaN;
      const before = resources.filter((r) => r.responseEnd <= at);
      out[name] = {
        at,
        bytes: (navigation?.transferSize ?? 0) + before.reduce((sum, r) => sum + r.transferSize, 0),
        scriptAndFontBytes: before
          .filter((r) => /\.(js|woff2?)(\?|$)/.test(new URL(r.name).pathname))
          .reduce((sum, r) => sum + r.transferSize, 0),
      };
    }
    return out;
  }, names);
  return { page, visit };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
