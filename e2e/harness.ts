import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { newDeviceContext, type Device, type Viewport } from './devices';
import { freePort } from './free_port';
import { WEB_BUILD } from './web_build';
import { startServer, type RunningServer } from '../backend/src/server';
import { StallingProxy } from '../src/testing/stalling_proxy';

export { expect } from '@playwright/test';

export const DEMO_PHONE = '+77070000000';
export const TEST_OTP = '1234';

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /** Where the app is served and its backend answers: the page's own origin. */
  origin: string;
  /** The kind of browser of this run of the test: its project's. */
  device: Device;
  /** With `behindProxy`: the network between the app and the backend; every test starts it clean. */
  proxy: StallingProxy;
  /** A fresh profile (no storage) of this run's kind of browser, with the app open at `path`. */
  openApp(path?: string, viewport?: Viewport): Promise<{ context: BrowserContext; page: Page }>;
  /** A fresh profile of that kind of browser (this run's unless told), with no page yet. */
  newContext(device?: Device, viewport?: Viewport): Promise<BrowserContext>;
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /**
   * What the browser refused under the pages' Content-Security-Policy in the pages `openApp`
   * opened during this test (frames inside them included): should stay empty.
   */
  policyViolations: string[];
}

/** How a file's stand-in is set up: `test.use({ behindProxy: true })`. */
export interface HarnessOptions {
  /**
   * The app reaches the backend (and its own page) through a proxy that can stall or lose
   * answers, as a mobile network does; the test controls go to the backend directly.
   */
  behindProxy: boolean;
  /** The payment pages on a port of their own: another origin than the app's, as a real service. */
  paymentOrigin: boolean;
}

interface StandIn {
  server: RunningServer;
  origin: string;
  proxy: StallingProxy | undefined;
}

/**
 * The browser tests' `test`: `h` is the stand-in backend in test mode, serving the build, with a
 * backend reset for every test; the profiles it opens are closed after the test. A worker starts
 * one stand-in (one for each set of options) for all the tests it runs.
 */
export const test = base.extend<{ device: Device; h: Harness }, HarnessOptions & { standIn: StandIn }>({
  device: ['phone', { option: true }],
  behindProxy: [false, { scope: 'worker', option: true }],
  paymentOrigin: [false, { scope: 'worker', option: true }],

  standIn: [
    async ({ behindProxy, paymentOrigin }, use) => {
      // Behind the proxy the page's origin is the proxy's, and the links the backend hands out
      // point there too.
      const front = behindProxy ? await freePort() : 0;
      const server = await startServer({
        port: 0,
        publicUrl: behindProxy ? `http://127.0.0.1:${front}` : undefined,
        paymentPort: paymentOrigin ? 0 : undefined,
        test: true,
        staticDir: WEB_BUILD,
        otp: TEST_OTP,
        simulation: false,
        log: () => undefined,
      });
      const proxy = behindProxy ? await new StallingProxy(server.url).start(front) : undefined;
      await use({ server, origin: proxy?.url ?? server.url, proxy });
      await proxy?.stop();
      await server.close();
    },
    { scope: 'worker' },
  ],

  h: async ({ standIn, browser, device }, use) => {
    const { server, origin, proxy } = standIn;
    if (proxy !== undefined) {
      proxy.stalls = () => false;
      proxy.drops = () => false;
      proxy.closes = () => false;
      proxy.seen.length = 0;
    }
    const contexts: BrowserContext[] = [];
    const policyViolations: string[] = [];

    const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const response = await fetch(server.url + path, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await response.json()) as { data: T };
      if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
      return json.data;
    };

    const newContext = async (kind: Device = device, viewport?: Viewport) => {
      const context = await newDeviceContext(browser, kind, viewport);
      contexts.push(context);
      return context;
    };

    const harness: Harness = {
      server,
      browser,
      origin,
      device,
      get proxy(): StallingProxy {
        if (proxy === undefined)
          throw new Error('No proxy: the file asks for one with test.use({ behindProxy: true })');
        return proxy;
      },
      policyViolations,
      api,
      newContext,
      openApp: async (path = '/', viewport?: Viewport) => {
        const context = await newContext(device, viewport);
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
        });
        await page.goto(origin + path);
        return { context, page };
      },
    };
    await api('POST', '/__test/reset');
    await use(harness);
    await Promise.all(contexts.map((c) => c.close()));
  },
});

/**
 * Where browser tests leave the screenshots that the docs show: an ignored folder, so a test run
 * never changes the tree; `npm run screenshots` points it at docs/ to refresh the pictures.
 */
export function screenshotPath(name: string): string {
  const dir = process.env.E2E_SCREENSHOTS_DIR ?? join(__dirname, '.out', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
