import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { press, pressAt } from './devices';
import { screenshotPath, setUpHarness } from './harness';
import { settings } from '../utils/settings';

const h = setUpHarness();

// The build under test announces build 1, as the stand-in does unless told otherwise.
const NEWER = 2;

type Logged = { path: string; status: number };

async function versionRequests(): Promise<Logged[]> {
  return (await h.api<{ results: Logged[] }>('GET', '/__test/requests?path=/api/app_versions/lobby')).results;
}

/** Two frames after now: whatever an answer already received made the app draw is drawn. */
function drawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Обновите приложение' });

test('a newer build: the sheet covers the main page, takes the taps and opens the store page', async () => {
  await h.api('POST', '/__test/app_version', { android_build: NEWER });
  const { context, page } = await h.openApp();
  // The closed network would not load the store: answer it here and read what was asked for.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
  );
  await sheet(page).waitFor();
  assert.equal(await sheet(page).getAttribute('aria-modal'), 'true');
  await page.getByText('Обновите приложение').waitFor();
  await page.screenshot({ path: screenshotPath('update_sheet.png') });

  // A tap on a club card beneath lands on the sheet: the store opens, the hall page does not.
  const card = await page.getByTestId('club-card').first().boundingBox();
  assert.ok(card !== null);
  const opened = context.waitForEvent('page');
  await pressAt(page, card.x + card.width / 2, card.y + card.height / 2);
  const store = await opened;
  await store.waitForLoadState();
  assert.equal(store.url(), settings().storeUrl);
  assert.equal(new URL(page.url()).pathname, '/');
  await sheet(page).waitFor();
  assert.equal((await versionRequests()).length, 1);
});

test('the sheet covers a page opened by its address too', async () => {
  await h.api('POST', '/__test/app_version', { android_build: NEWER });
  const { page } = await h.openApp('/login/1');
  await page.getByText('Добро Пожаловать!').waitFor({ state: 'attached' });
  await sheet(page).waitFor();
});

test('the same build: no sheet, and one version request however the user moves around', async () => {
  const { page } = await h.openApp();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/app_versions/lobby'));
  await page.reload();
  assert.equal((await answered).status(), 200);
  await page.getByTestId('club-card').first().waitFor();
  await drawn(page);
  assert.equal(await sheet(page).count(), 0);

  await h.api('DELETE', '/__test/requests');
  await press(page.getByTestId('club-card').first());
  await press(page.getByRole('button', { name: 'Назад' }));
  await page.getByTestId('club-card').first().waitFor();
  assert.deepEqual(await versionRequests(), []);
});
