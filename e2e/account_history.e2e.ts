import type { Page } from '@playwright/test';

import {
  drawn,
  iconsDrawn,
  menuButton,
  openSignedIn,
  requestsTo,
  signInFromLoginPage,
  untilLogged,
  type Logged,
} from './account_steps';
import { press, scrollBy } from './devices';
import { expect, screenshotPath, test, type Harness } from './harness';

/** The demo player's feed: 10, 10, 10 and 4 bookings, then "not_found" for page 5. */
const DEMO_BOOKINGS = 34;
const LAST_PAGE = 4;

const historyList = (page: Page) => page.getByRole('list', { name: 'История бронирований' });

const pageOf = (entry: Logged) => Number(new URLSearchParams(entry.query).get('page'));

const feedReads = (entries: Logged[]) => entries.filter((r) => r.method === 'GET');

async function bookingReads(h: Harness): Promise<Logged[]> {
  return feedReads(await requestsTo(h, '/api/bookings'));
}

/** Waits until `done` holds for the reads of the bookings feed; resolves with them. */
async function untilFeedReads(
  h: Harness,
  done: (reads: Logged[]) => boolean,
  what: string,
): Promise<Logged[]> {
  return feedReads(await untilLogged(h, '/api/bookings', (entries) => done(feedReads(entries)), what));
}

async function shownLabels(page: Page): Promise<string[]> {
  return historyList(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

async function openHistory(page: Page): Promise<void> {
  await press(menuButton(page));
  await press(page.getByRole('button', { name: 'История', exact: true }));
  await expect(historyList(page)).toBeVisible();
}

test(
  'the history scrolls page by page to its end, every booking reachable, and asks nothing after the end',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await openSignedIn(h);
    await h.api('DELETE', '/__test/requests');
    await openHistory(page);
    await expect(page.getByRole('heading', { name: 'История' })).toBeVisible();
    const list = historyList(page);
    await expect(list.getByRole('listitem').nth(9)).toBeVisible();
    await drawn(page);
    // Ten cards fill the screen: nothing more is asked for until the user scrolls.
    expect((await bookingReads(h)).filter((r) => pageOf(r) > 1)).toEqual([]);
    await iconsDrawn(page, 'history-page');
    await page.screenshot({ path: screenshotPath('history_page.png') });

    const seen = new Set<string>();
    const ended = (reads: Logged[]) => reads.some((r) => pageOf(r) === LAST_PAGE + 1 && r.status === 404);
    for (let step = 0; step < 300; step += 1) {
      for (const label of await shownLabels(page)) seen.add(label);
      if (seen.size === DEMO_BOOKINGS && ended(await bookingReads(h))) break;
      await scrollBy(list, 0, 400);
      await drawn(page);
    }
    expect(seen.size, 'every booking of the feed showed').toBe(DEMO_BOOKINGS);
    expect(ended(await bookingReads(h)), 'the page after the last one was asked for').toBe(true);

    // At the end: more scrolling, until the open-booking poll has read the feed again since.
    const atEnd = (await bookingReads(h)).length;
    await scrollBy(list, 0, 2000);
    await scrollBy(list, 0, -300);
    await scrollBy(list, 0, 2000);
    const reads = await untilFeedReads(h, (all) => all.length > atEnd, 'no poll of the feed came');
    for (const label of await shownLabels(page)) seen.add(label);
    expect(seen.size).toBe(DEMO_BOOKINGS);
    const later = reads.map(pageOf).filter((n) => n > 1);
    expect(later, 'each later page once, in order, and none after the end').toEqual([2, 3, 4, 5]);
  },
);

test(
  'after signing out and in as another user, the earlier history is gone',
  { tag: '@phone' },
  async ({ h }) => {
    const { context, page } = await openSignedIn(h);
    await openHistory(page);
    await expect(historyList(page).getByRole('listitem').first()).toBeVisible();
    await press(page.getByRole('button', { name: 'Назад', exact: true }));
    await press(page.getByRole('button', { name: 'Выйти с аккаунта', exact: true }));
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);

    // Without a reload: the holders live on in the same run.
    await press(page.getByTestId('club-card').first());
    await press(page.getByTestId('hall-page').getByRole('button', { name: 'Вход', exact: true }));
    await signInFromLoginPage(context, page, '7015554433', 'newplayer');
    await expect(page.getByTestId('hall-page').getByText('newplayer', { exact: true })).toBeVisible();
    await press(page.getByRole('button', { name: 'Назад', exact: true }));
    await h.api('DELETE', '/__test/requests');
    await openHistory(page);

    // The new player's feed is empty ("data": []), so the list, fitting the screen, asks for page 2.
    await untilFeedReads(
      h,
      (reads) => reads.some((r) => pageOf(r) === 2 && r.authorized),
      "the new player's history was not read",
    );
    await drawn(page);
    expect(await shownLabels(page)).toEqual([]);
  },
);
