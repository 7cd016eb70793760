import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import type { Device } from './e2e/devices';
import type { HarnessOptions } from './e2e/harness';

/**
 * The browser tests (`npm run e2e` builds the web app first). Test files run side by side in
 * worker processes; a worker keeps one Chromium and one stand-in backend serving the build for
 * the files it runs, one after another. Every test runs as a phone and as a desktop browser (the
 * two projects) unless its tag names one of them. A failure keeps its trace; nothing is retried.
 */
export default defineConfig<HarnessOptions & { device: Device }>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/.out/results',
  globalSetup: './e2e/global_setup.ts',
  // A flaky test is mended, not run again until it passes.
  retries: 0,
  forbidOnly: process.env.CI !== undefined && process.env.CI !== '',
  // A whole road on a busy machine; each wait inside has its own limit.
  timeout: 240_000,
  // What the tests were written against: the library's own 30 s for a control to show.
  expect: { timeout: 30_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'e2e/.out/report' }]],
  use: {
    headless: true,
    launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: { device: 'phone' }, grepInvert: /@desktop/ },
    { name: 'desktop', use: { device: 'desktop' }, grepInvert: /@phone/ },
  ],
});
