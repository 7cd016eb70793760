import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { press } from './devices';
import { screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

const NO_SERVER = 'Нет связи с сервером. Пробуем снова…';
const NO_INTERNET = 'Нет подключения к интернету';
/** One poll (4 s) and the request's own time, with room for a busy machine. */
const ONE_POLL = { timeout: 7000 };

/** Every API path answers 503 until `backendBack`. */
async function backendDown(): Promise<void> {
  await h.api('POST', '/__test/fail', { path: '/api/*', status: 503, count: 1000 });
}

async function backendBack(): Promise<void> {
  await h.api('DELETE', '/__test/fail');
}

function banner(page: Page, text = NO_SERVER) {
  return page.getByRole('status').getByText(text, { exact: true });
}

function placeholders(page: Page) {
  return page.getByRole('progressbar', { name: 'Загружаем клубы' });
}

async function firstBranchName(): Promise<string> {
  const { results } = await h.api<{ results: { name: string }[] }>('GET', '/api/clubs/branches');
  const name = results[0]?.name;
  assert.ok(name !== undefined);
  return name;
}

/** Waits until the backend has seen `count` requests for the branch list. */
async function branchRequests(count: number): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const log = await h.api<{ results: unknown[] }>('GET', '/__test/requests?path=/api/clubs/branches');
    if (log.results.length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`fewer than ${count} requests for the branch list`);
}

function card(page: Page, name: string) {
  return page.getByTestId('club-card').filter({ hasText: name });
}

test('the backend stops answering: the banner comes within one poll over the cards, and goes when it answers again', async () => {
  const name = await firstBranchName();
  const { page } = await h.openApp();
  await card(page, name).waitFor();
  // The live region is there, empty, before anything goes wrong: screen readers hear its text once.
  const region = page.getByRole('status');
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  assert.equal(await region.innerText(), '');

  await backendDown();
  await banner(page).waitFor(ONE_POLL);
  assert.equal(await card(page, name).count(), 1, 'the last list stays on the page');
  await page.screenshot({ path: screenshotPath('main_page_offline.png') });
  // The page stays usable under the banner: a heart still toggles.
  await press(page.getByRole('button', { name: `Избранное: ${name}`, exact: true }));
  await page.getByRole('button', { name: `Избранное: ${name}`, exact: true, pressed: true }).waitFor();

  await backendBack();
  await banner(page).waitFor({ state: 'detached', ...ONE_POLL });
  await card(page, name).waitFor();
});

test('a first load against a dead backend shows placeholders and the banner, then the cards once it answers', async () => {
  const name = await firstBranchName();
  await backendDown();
  const { page } = await h.openApp();
  await placeholders(page).waitFor();
  await banner(page).waitFor(ONE_POLL);
  assert.equal(await page.getByTestId('club-card').count(), 0);
  // Still up after the page has tried again: never an empty page.
  await branchRequests(2);
  assert.equal(await placeholders(page).count(), 1);
  assert.equal(await banner(page).count(), 1);

  await backendBack();
  await card(page, name).waitFor(ONE_POLL);
  await banner(page).waitFor({ state: 'detached', ...ONE_POLL });
  assert.equal(await placeholders(page).count(), 0);
});

test('a browser that goes offline says so at once; back online, the banner goes with the next answer', async () => {
  const name = await firstBranchName();
  const { context, page } = await h.openApp();
  await card(page, name).waitFor();
  await context.setOffline(true);
  await banner(page, NO_INTERNET).waitFor({ timeout: 2000 });
  await context.setOffline(false);
  // Back online the server has not answered yet; the banner goes with its first answer.
  await banner(page, NO_INTERNET).waitFor({ state: 'detached', ...ONE_POLL });
  await banner(page).waitFor({ state: 'detached', ...ONE_POLL });
  await card(page, name).waitFor();
});
