import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { press } from './devices';
import { expect, screenshotPath, test, type Harness } from './harness';

const NO_SERVER = 'Нет связи с сервером. Пробуем снова…';
const NO_INTERNET = 'Нет подключения к интернету';
/** One poll (4 s) and the request's own time, with room for a busy machine. */
const ONE_POLL = { timeout: 7000 };

/** Every API path answers 503 until `backendBack`. */
async function backendDown(h: Harness): Promise<void> {
  await h.api('POST', '/__test/fail', { path: '/api/*', status: 503, count: 1000 });
}

async function backendBack(h: Harness): Promise<void> {
  await h.api('DELETE', '/__test/fail');
}

function banner(page: Page, text = NO_SERVER) {
  return page.getByRole('status').getByText(text, { exact: true });
}

function placeholders(page: Page) {
  return page.getByRole('progressbar', { name: 'Загружаем клубы' });
}

async function firstBranchName(h: Harness): Promise<string> {
  const { results } = await h.api<{ results: { name: string }[] }>('GET', '/api/clubs/branches');
  const name = results[0]?.name;
  assert.ok(name !== undefined);
  return name;
}

/** Waits until the backend has seen `count` requests for the branch list. */
async function branchRequests(h: Harness, count: number): Promise<void> {
  const logged = async () =>
    (await h.api<{ results: unknown[] }>('GET', '/__test/requests?path=/api/clubs/branches')).results.length;
  await expect
    .poll(logged, { message: 'requests for the branch list', timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
}

function card(page: Page, name: string) {
  return page.getByTestId('club-card').filter({ hasText: name });
}

test(
  'the backend stops answering: the banner comes within one poll over the cards, and goes when it answers again',
  { tag: '@phone' },
  async ({ h }) => {
    const name = await firstBranchName(h);
    const { page } = await h.openApp();
    await expect(card(page, name)).toBeVisible();
    // The live region is there, empty, before anything goes wrong: screen readers hear its text once.
    const region = page.getByRole('status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('');

    await backendDown(h);
    await expect(banner(page)).toBeVisible(ONE_POLL);
    await expect(card(page, name), 'the last list stays on the page').toHaveCount(1);
    await page.screenshot({ path: screenshotPath('main_page_offline.png') });
    // The page stays usable under the banner: a heart still toggles.
    await press(page.getByRole('button', { name: `Избранное: ${name}`, exact: true }));
    await expect(
      page.getByRole('button', { name: `Избранное: ${name}`, exact: true, pressed: true }),
    ).toBeVisible();

    await backendBack(h);
    await expect(banner(page)).toHaveCount(0, ONE_POLL);
    await expect(card(page, name)).toBeVisible();
  },
);

test(
  'a first load against a dead backend shows placeholders and the banner, then the cards once it answers',
  { tag: '@phone' },
  async ({ h }) => {
    const name = await firstBranchName(h);
    await backendDown(h);
    const { page } = await h.openApp();
    await expect(placeholders(page)).toBeVisible();
    await expect(banner(page)).toBeVisible(ONE_POLL);
    await expect(page.getByTestId('club-card')).toHaveCount(0);
    // Still up after the page has tried again: never an empty page.
    await branchRequests(h, 2);
    await expect(placeholders(page)).toHaveCount(1);
    await expect(banner(page)).toHaveCount(1);

    await backendBack(h);
    await expect(card(page, name)).toBeVisible(ONE_POLL);
    await expect(banner(page)).toHaveCount(0, ONE_POLL);
    await expect(placeholders(page)).toHaveCount(0);
  },
);

test(
  'a browser that goes offline says so at once; back online, the banner goes with the next answer',
  { tag: '@phone' },
  async ({ h }) => {
    const name = await firstBranchName(h);
    const { context, page } = await h.openApp();
    await expect(card(page, name)).toBeVisible();
    // The app's own card, not the one the served page draws before the bundle: offline before the
    // app has started, a start-up answer heard after the offline event would count as a network.
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await context.setOffline(true);
    // Only the browser's offline event gives this text (a failed request says no server), so it
    // shows the app heard the event, with no limit of time to flake on a busy machine.
    await expect(banner(page, NO_INTERNET)).toBeVisible();
    await context.setOffline(false);
    // Back online the server has not answered yet; the banner goes with its first answer.
    await expect(banner(page, NO_INTERNET)).toHaveCount(0, ONE_POLL);
    await expect(banner(page)).toHaveCount(0, ONE_POLL);
    await expect(card(page, name)).toBeVisible();
  },
);
