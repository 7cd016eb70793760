import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { press } from './devices';
import { expect, screenshotPath, test, type Harness } from './harness';
import { onPath } from './page_path';

type Landing = { hall_name: string; computers_total: number; computers_free: number };
type Branch = { id: number; name: string; is_ready: boolean; landing: Landing[] };

async function branches(h: Harness): Promise<Branch[]> {
  return (await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches')).results;
}

function card(page: Page, name: string) {
  return page.getByTestId('club-card').filter({ hasText: name });
}

/** The heart of a club's card: a toggle named with the club. */
function heartOf(page: Page, name: string) {
  return page.getByRole('button', { name: `Избранное: ${name}`, exact: true });
}

/** Waits until the card of `name` shows its heart as a favourite. */
async function favouriteShown(page: Page, name: string): Promise<void> {
  await expect(
    page.getByRole('button', { name: `Избранное: ${name}`, exact: true, pressed: true }),
  ).toBeVisible();
}

async function cardTitles(h: Harness, page: Page): Promise<string[]> {
  const all = await branches(h);
  const texts = await page.getByTestId('club-card').allInnerTexts();
  return texts.map((text) => all.find((b) => text.includes(b.name))?.name ?? '?');
}

test('the demo branches appear with the free computers of each hall', { tag: '@phone' }, async ({ h }) => {
  const { page } = await h.openApp();
  const all = await branches(h);
  const first = all[0];
  assert.ok(first !== undefined);
  await expect(card(page, first.name)).toBeVisible();
  for (const branch of all.slice(0, 2)) {
    const text = await card(page, branch.name).innerText();
    for (const hall of branch.landing) {
      expect(text).toMatch(new RegExp(`${hall.hall_name}\\s+${hall.computers_free}/${hall.computers_total}`));
    }
  }
  const soon = all.find((b) => b.is_ready);
  assert.ok(soon !== undefined, 'the seed has a branch that is not open yet');
  await expect(card(page, soon.name).getByText('СКОРО')).toBeVisible();
  await page.screenshot({ path: screenshotPath('main_page.png') });
});

test(
  'a heart turns pink, the favourites-first heart moves that branch to the top, and it survives a reload',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp();
    const all = await branches(h);
    const third = all[2];
    assert.ok(third !== undefined);
    const heart = heartOf(page, third.name);
    await expect(heart).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await press(heart);
    await favouriteShown(page, third.name);
    expect((await cardTitles(h, page))[0]).toBe(all[0]?.name);
    const favouritesFirst = page.getByRole('button', { name: 'Сначала избранные', exact: true });
    await expect(favouritesFirst).toHaveAttribute('aria-pressed', 'false');
    await press(favouritesFirst);
    await expect(page.getByRole('button', { name: 'Сначала избранные', pressed: true })).toBeVisible();
    await expect(page.getByTestId('club-card').first()).toContainText(third.name);
    expect((await cardTitles(h, page))[0]).toBe(third.name);

    await page.reload();
    await expect(heartOf(page, third.name)).toBeVisible();
    await favouriteShown(page, third.name);
  },
);

test('the document links open the privacy policy and the public offer', { tag: '@phone' }, async ({ h }) => {
  const { context, page } = await h.openApp();
  // The app's own links: the ones the served page draws before the bundle do nothing yet.
  await expect(page.locator('#first-screen')).toHaveCount(0);
  for (const [label, path] of [
    ['политика конфиденциальности', '/api/documents/privacy_policy'],
    ['публичная оферта', '/api/documents/public_offer'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await press(page.getByText(label, { exact: true }));
    const tab = await opened;
    await tab.waitForLoadState();
    await expect(tab).toHaveURL(onPath(path));
    await tab.close();
  }
});

test(
  'a seat taken on the server changes the free count of its hall within one poll',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp();
    const [first] = await branches(h);
    assert.ok(first !== undefined);
    const hall = first.landing[0];
    assert.ok(hall !== undefined);
    const before = `${hall.hall_name} ${hall.computers_free}/${hall.computers_total}`;
    await expect(card(page, first.name).getByText(before, { exact: false })).toBeVisible();

    const world = h.server.backend.world;
    const branch = world.branch(first.id);
    const held = world.heldByBookings();
    const seat = branch?.halls[0]?.computers.find((c) => !world.isTaken(c.id, held));
    assert.ok(seat !== undefined);
    world.walkIns.set(seat.id, h.server.backend.now() + 3_600_000);

    const after = `${hall.hall_name} ${hall.computers_free - 1}/${hall.computers_total}`;
    await expect(card(page, first.name).getByText(after, { exact: false })).toBeVisible({ timeout: 6000 });
  },
);

test(
  'a pull down on the list reloads it, with a spinner under the finger',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp();
    const list = page.getByTestId('club-card').first();
    await expect(list).toBeVisible();
    const box = await list.boundingBox();
    assert.ok(box !== null);
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    const listAsked = () =>
      page.waitForRequest((request) => new URL(request.url()).pathname === '/api/clubs/branches', {
        timeout: 2500,
      });
    // Right after a poll: the next one is four seconds away, so the request after the pull is the pull's.
    await page.waitForRequest((request) => new URL(request.url()).pathname === '/api/clubs/branches');
    await finger('touchStart', box.y + 10);
    for (let i = 1; i <= 10; i += 1) await finger('touchMove', box.y + 10 + i * 15);
    await expect(page.getByTestId('pull-refresh')).toBeVisible();
    const asked = listAsked();
    await finger('touchEnd');
    await asked;
    await expect(page.getByTestId('pull-refresh')).toHaveCount(0);
    await cdp.detach();
  },
);
