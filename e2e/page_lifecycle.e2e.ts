import type { Page } from '@playwright/test';

import { bookingCard, branchById, button, openBranch, payLabel, signedInAtCheckout } from './booking_steps';
import { press } from './devices';
import { expect, test, type Harness } from './harness';
import { onPath } from './page_path';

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
async function detailAsked(sent: string[], id: number, times: number): Promise<void> {
  await expect
    .poll(() => sent.filter((line) => line === detailOf(id)).length, { message: `the detail of ${id}` })
    .toBeGreaterThanOrEqual(times);
}

async function backToMain(page: Page): Promise<void> {
  await press(button(page, 'Назад'));
  await expect(page).toHaveURL(onPath('/'));
  await expect(page.getByTestId('club-card').first()).toBeVisible();
}

/** The main page of a fresh profile, after a visit to two clubs, each left once it had polled. */
async function twoClubsVisited(h: Harness): Promise<{ page: Page; sent: string[] }> {
  const { page } = await h.openApp('/');
  const sent = sentBy(page);
  for (const id of [1, 2]) {
    await openBranch(h, page, await branchById(h, id));
    await detailAsked(sent, id, 2);
    await backToMain(page);
  }
  return { page, sent };
}

/** A fresh profile that opened a club at its address first, then went back to the main page. */
async function addressVisited(h: Harness): Promise<{ page: Page; sent: string[] }> {
  const context = await h.newContext();
  const page = await context.newPage();
  const sent = sentBy(page);
  await page.goto(`${h.origin}/branch/2`);
  const detail = await h.api<{ address: string }>('GET', '/api/clubs/branches/2');
  await expect(page.getByTestId('hall-page').getByText(detail.address, { exact: true })).toBeVisible();
  await detailAsked(sent, 2, 2);
  await backToMain(page);
  return { page, sent };
}

/**
 * Signed in: the checkout left by paying with the saved card, the session started, and the
 * prolong page opened and left with the browser's back.
 */
async function checkoutAndProlongVisited(h: Harness): Promise<{ page: Page; sent: string[] }> {
  const { page, packet } = await signedInAtCheckout(h);
  const sent = sentBy(page);
  await press(button(page, payLabel(packet)));
  await expect(page).toHaveURL(onPath('/'));
  await press(button(page, 'Начать сеанс'));
  await press(button(page, 'Продлить сеанс'));
  await expect(page.getByText('STANDART', { exact: true })).toBeVisible();
  // Its packets are in: the page has done what it asks for.
  await expect(
    page.getByRole('radiogroup', { name: 'Пакеты времени' }).getByRole('radio').first(),
  ).toBeVisible();
  await page.goBack();
  await expect(bookingCard(page)).toBeVisible();
  await expect(page.getByText('STANDART', { exact: true })).toHaveCount(0);
  return { page, sent };
}

test(`a page left behind goes quiet; only the app-wide polls go on`, async ({ h }) => {
  const visits = [await twoClubsVisited(h), await addressVisited(h), await checkoutAndProlongVisited(h)];
  const before = visits.map(({ sent }) => sent.length);
  // Twelve seconds are three polls of every holder that still lives.
  await new Promise((resolve) => setTimeout(resolve, 12_000));
  visits.forEach(({ sent }, i) => {
    const later = sent.slice(before[i]);
    expect(
      later.filter((line) => /^GET \/api\/clubs\/branches\/\d+/.test(line)),
      `visit ${i + 1}: no branch detail nor packets once their page has gone`,
    ).toEqual([]);
    // The main page's own list keeps polling beneath.
    expect(later.includes('GET /api/clubs/branches'), `visit ${i + 1}: the list polls on`).toBe(true);
  });
});
