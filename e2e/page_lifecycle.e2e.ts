import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { bookingCard, branchById, button, openBranch, payLabel, signedInAtCheckout } from './booking_steps';
import { DEVICES, press, type Device } from './devices';
import { setUpHarness } from './harness';

const h = setUpHarness();

/** The requests a page sends to the backend, as the browser sends them: method and path. */
function sentBy(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

const detailOf = (id: number) => `GET /api/clubs/branches/${id}`;

/** Waits until the page has asked for a branch's detail `times` times in all: the hall polls. */
async function detailAsked(page: Page, sent: string[], id: number, times: number): Promise<void> {
  while (sent.filter((line) => line === detailOf(id)).length < times) {
    await page.waitForRequest((request) => new URL(request.url()).pathname === `/api/clubs/branches/${id}`);
  }
}

async function backToMain(page: Page): Promise<void> {
  await press(button(page, 'Назад'));
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('club-card').first().waitFor();
}

/** The main page of a fresh profile, after a visit to two clubs, each left once it had polled. */
async function twoClubsVisited(device: Device): Promise<{ page: Page; sent: string[] }> {
  const { page } = await h.openApp('/', device);
  const sent = sentBy(page);
  for (const id of [1, 2]) {
    await openBranch(h, page, await branchById(h, id));
    await detailAsked(page, sent, id, 2);
    await backToMain(page);
  }
  return { page, sent };
}

/** A fresh profile that opened a club at its address first, then went back to the main page. */
async function addressVisited(device: Device): Promise<{ page: Page; sent: string[] }> {
  const context = await h.newContext(device);
  const page = await context.newPage();
  const sent = sentBy(page);
  await page.goto(`${h.origin}/branch/2`);
  const detail = await h.api<{ address: string }>('GET', '/api/clubs/branches/2');
  await page.getByTestId('hall-page').getByText(detail.address, { exact: true }).waitFor();
  await detailAsked(page, sent, 2, 2);
  await backToMain(page);
  return { page, sent };
}

/**
 * Signed in: the checkout left by paying with the saved card, the session started, and the
 * prolong page opened and left with the browser's back.
 */
async function checkoutAndProlongVisited(device: Device): Promise<{ page: Page; sent: string[] }> {
  const { page, packet } = await signedInAtCheckout(h, device);
  const sent = sentBy(page);
  await press(button(page, payLabel(packet)));
  await page.waitForURL((url) => url.pathname === '/');
  await press(button(page, 'Начать сеанс'));
  await press(button(page, 'Продлить сеанс'));
  await page.getByText('STANDART', { exact: true }).waitFor();
  // Its packets are in: the page has done what it asks for.
  await page.getByRole('radiogroup', { name: 'Пакеты времени' }).getByRole('radio').first().waitFor();
  await page.goBack();
  await bookingCard(page).waitFor();
  await page.getByText('STANDART', { exact: true }).waitFor({ state: 'detached' });
  return { page, sent };
}

for (const device of DEVICES) {
  test(`${device}: a page left behind goes quiet; only the app-wide polls go on`, async () => {
    const visits = [
      await twoClubsVisited(device),
      await addressVisited(device),
      await checkoutAndProlongVisited(device),
    ];
    const before = visits.map(({ sent }) => sent.length);
    // Twelve seconds are three polls of every holder that still lives.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    visits.forEach(({ sent }, i) => {
      const later = sent.slice(before[i]);
      assert.deepEqual(
        later.filter((line) => /^GET \/api\/clubs\/branches\/\d+/.test(line)),
        [],
        `visit ${i + 1}: no branch detail nor packets once their page has gone`,
      );
      // The main page's own list keeps polling beneath.
      assert.ok(later.includes('GET /api/clubs/branches'), `visit ${i + 1}: the list polls on`);
    });
  });
}
