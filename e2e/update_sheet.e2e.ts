/*
 * Checks the sheet that asks for an update: shown over any page when the backend announces a newer
 * build, absent when the build is the same. The tests set the announced build through the
 * backend's test routes and count version requests in its log. The announcement has to be set
 * before the app is opened, as the app asks for it on starting.
 */
import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { drawn } from './account_steps';
import { press, pressAt } from './devices';
import { expect, screenshotPath, test, type Harness } from './harness';
import { onPath } from './page_path';
import { settings } from '../utils/settings';

// The build under test announces build 1, as the stand-in does unless told otherwise.
const NEWER = 2;

type Logged = { path: string; status: number };

async function versionRequests(h: Harness): Promise<Logged[]> {
  return (await h.api<{ results: Logged[] }>('GET', '/__test/requests?path=/api/app_versions/lobby')).results;
}

/**
 * Found by role and accessible name, so the sheet must be announced as a dialog under its title.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Обновите приложение' });

test(
  'a newer build: the sheet covers the main page, takes the taps and opens the store page',
  { tag: '@phone' },
  async ({ h }) => {
    await h.api('POST', '/__test/app_version', { android_build: NEWER });
    const { context, page } = await h.openApp();
    // The closed network would not load the store: answer it here and read what was asked for.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toHaveAttribute('aria-modal', 'true');
    await expect(page.getByText('Обновите приложение')).toBeVisible();
    await page.screenshot({ path: screenshotPath('update_sheet.png') });

    // A tap on a club card beneath lands on the sheet: the store opens, the hall page does not.
    const card = await page.getByTestId('club-card').first().boundingBox();
    assert.ok(card !== null);
    const opened = context.waitForEvent('page');
    // Pressed by coordinates: a Playwright click aimed at the card itself would wait for the sheet
    // to stop covering it.
    await pressAt(page, card.x + card.width / 2, card.y + card.height / 2);
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(settings().storeUrl);
    // The press must not reach the app beneath, and the sheet stays after the store has opened;
    // the way to the store does not dismiss it.
    await expect(page).toHaveURL(onPath('/'));
    await expect(sheet(page)).toBeVisible();
    expect((await versionRequests(h)).length).toBe(1);
  },
);

test('the sheet covers a page opened by its address too', { tag: '@phone' }, async ({ h }) => {
  await h.api('POST', '/__test/app_version', { android_build: NEWER });
  const { page } = await h.openApp('/login/1');
  // Being in the document is enough here, as the sheet lies over this page.
  await expect(page.getByText('Добро Пожаловать!')).toBeAttached();
  await expect(sheet(page)).toBeVisible();
});

test(
  'the same build: no sheet, and one version request however the user moves around',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp();
    // The wait is set up before the reload, or a quick answer would go by unseen.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/app_versions/lobby'));
    await page.reload();
    expect((await answered).status()).toBe(200);
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await drawn(page);
    // Meaningful only after the version answer and a drawn page: earlier, the sheet could be
    // absent because the app did not know yet.
    await expect(sheet(page)).toHaveCount(0);

    // Clears the log of the requests made by the two loads above. What follows moves inside the
    // running app, so the list has to stay empty.
    await h.api('DELETE', '/__test/requests');
    await press(page.getByTestId('club-card').first());
    await press(page.getByRole('button', { name: 'Назад' }));
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    expect(await versionRequests(h)).toEqual([]);
  },
);
