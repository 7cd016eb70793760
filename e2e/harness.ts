import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { newDeviceContext, type Device, type Viewport } from './devices';
import { freePort } from './free_port';
import { startServer, type RunningServer } from '../backend/src/server';
import { StallingProxy } from '../src/testing/stalling_proxy';

export const DEMO_PHONE = '+77070000000';
export const TEST_OTP = '1234';

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /** Where the app is served and its backend answers, as the build knows it. */
  origin: string;
  /** With `behindProxy`: the network between the app and the backend; every test starts it clean. */
  proxy: StallingProxy;
  /** A fresh profile (no storage) of a phone (by default) or a desktop, with the app open at `path`. */
  openApp(
    path?: string,
    device?: Device,
    viewport?: Viewport,
  ): Promise<{ context: BrowserContext; page: Page }>;
  /** A fresh profile of that kind of browser, with no page yet; closed after the test. */
  newContext(device: Device, viewport?: Viewport): Promise<BrowserContext>;
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /**
   * What the browser refused under the pages' Content-Security-Policy in the pages `openApp`
   * opened during this test (frames inside them included): should stay empty.
   */
  policyViolations: string[];
}

export interface HarnessOptions {
  /**
   * The app reaches the backend (and its own page) through a proxy that can stall or lose
   * answers, as a mobile network does; the test controls go to the backend directly.
   */
  behindProxy?: boolean;
  /** The payment pages on a port of their own: another origin than the app's, as a real service. */
  paymentOrigin?: boolean;
}

/**
 * Serves the build and the backend in test mode for one test file and gives every test a reset
 * backend; contexts opened by `openApp` are closed after each test.
 */
export function setUpHarness(options: HarnessOptions = {}): Harness {
  const port = Number(process.env.E2E_PORT);
  const dist = process.env.E2E_DIST;
  if (!Number.isInteger(port) || dist === undefined)
    throw new Error('Run the browser tests with npm run e2e');
  const contexts: BrowserContext[] = [];
  const harness = { origin: `http://127.0.0.1:${port}`, policyViolations: [] as string[] } as Harness;

  before(async () => {
    const proxied = options.behindProxy === true;
    harness.server = await startServer({
      // Behind the proxy the build's port is the proxy's, and the links the backend hands out
      // point there too.
      port: proxied ? await freePort() : port,
      publicUrl: proxied ? harness.origin : undefined,
      paymentPort: options.paymentOrigin === true ? 0 : undefined,
      test: true,
      staticDir: dist,
      otp: TEST_OTP,
      simulation: false,
      log: () => undefined,
    });
    if (proxied) harness.proxy = await new StallingProxy(harness.server.url).start(port);
    harness.browser = await launchChromium();
  });

  beforeEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    harness.policyViolations.length = 0;
    if (options.behindProxy === true) {
      harness.proxy.stalls = () => false;
      harness.proxy.drops = () => false;
      harness.proxy.closes = () => false;
      harness.proxy.seen.length = 0;
    }
    await harness.api('POST', '/__test/reset');
  });

  after(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await harness.browser?.close();
    await harness.proxy?.stop();
    await harness.server?.close();
  });

  harness.api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(harness.server.url + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { data: T };
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return json.data;
  };

  harness.newContext = async (device, viewport) => {
    const context = await newDeviceContext(harness.browser, device, viewport);
    contexts.push(context);
    return context;
  };

  harness.openApp = async (path = '/', device: Device = 'phone', viewport?: Viewport) => {
    const context = await harness.newContext(device, viewport);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) harness.policyViolations.push(message.text());
    });
    await page.goto(harness.origin + path);
    return { context, page };
  };

  return harness;
}

/**
 * Where browser tests leave the screenshots that the docs show: an ignored folder, so a test run
 * never changes the tree; `npm run screenshots` points it at docs/ to refresh the pictures.
 */
export function screenshotPath(name: string): string {
  const dir = process.env.E2E_SCREENSHOTS_DIR ?? join(__dirname, '.out', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
