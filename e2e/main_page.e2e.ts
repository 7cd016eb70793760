import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { press } from './devices';
import { screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

type Landing = { hall_name: string; computers_total: number; computers_free: number };
type Branch = { id: number; name: string; is_ready: boolean; landing: Landing[] };

async function branches(): Promise<Branch[]> {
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
  await page.getByRole('button', { name: `Избранное: ${name}`, exact: true, pressed: true }).waitFor();
}

async function cardTitles(page: Page): Promise<string[]> {
  const all = await branches();
  const texts = await page.getByTestId('club-card').allInnerTexts();
  return texts.map((text) => all.find((b) => text.includes(b.name))?.name ?? '?');
}

test('the demo branches appear with the free computers of each hall', async () => {
  const { page } = await h.openApp();
  const all = await branches();
  const first = all[0];
  assert.ok(first !== undefined);
  await card(page, first.name).waitFor();
  for (const branch of all.slice(0, 2)) {
    const text = await card(page, branch.name).innerText();
    for (const hall of branch.landing) {
      assert.match(text, new RegExp(`${hall.hall_name}\\s+${hall.computers_free}/${hall.computers_total}`));
    }
  }
  const soon = all.find((b) => b.is_ready);
  assert.ok(soon !== undefined, 'the seed has a branch that is not open yet');
  await card(page, soon.name).getByText('СКОРО').waitFor();
  await page.screenshot({ path: screenshotPath('main_page.png') });
});

test('a heart turns pink, the favourites-first heart moves that branch to the top, and it survives a reload', async () => {
  const { page } = await h.openApp();
  const all = await branches();
  const third = all[2];
  assert.ok(third !== undefined);
  const heart = heartOf(page, third.name);
  await heart.waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  await press(heart);
  await favouriteShown(page, third.name);
  assert.equal((await cardTitles(page))[0], all[0]?.name);
  const favouritesFirst = page.getByRole('button', { name: 'Сначала избранные', exact: true });
  assert.equal(await favouritesFirst.getAttribute('aria-pressed'), 'false');
  await press(favouritesFirst);
  await page.getByRole('button', { name: 'Сначала избранные', pressed: true }).waitFor();
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="club-card"]')?.textContent?.includes(name),
    third.name,
  );
  assert.equal((await cardTitles(page))[0], third.name);

  await page.reload();
  await heartOf(page, third.name).waitFor();
  await favouriteShown(page, third.name);
});

test('the document links open the privacy policy and the public offer', async () => {
  const { context, page } = await h.openApp();
  for (const [label, path] of [
    ['политика конфиденциальности', '/api/documents/privacy_policy'],
    ['публичная оферта', '/api/documents/public_offer'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await press(page.getByText(label, { exact: true }));
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(new URL(tab.url()).pathname, path);
    await tab.close();
  }
});

test('a seat taken on the server changes the free count of its hall within one poll', async () => {
  const { page } = await h.openApp();
  const [first] = await branches();
  assert.ok(first !== undefined);
  const hall = first.landing[0];
  assert.ok(hall !== undefined);
  const before = `${hall.hall_name} ${hall.computers_free}/${hall.computers_total}`;
  await card(page, first.name).getByText(before, { exact: false }).waitFor();

  const world = h.server.backend.world;
  const branch = world.branch(first.id);
  const held = world.heldByBookings();
  const seat = branch?.halls[0]?.computers.find((c) => !world.isTaken(c.id, held));
  assert.ok(seat !== undefined);
  world.walkIns.set(seat.id, h.server.backend.now() + 3_600_000);

  const after = `${hall.hall_name} ${hall.computers_free - 1}/${hall.computers_total}`;
  await card(page, first.name).getByText(after, { exact: false }).waitFor({ timeout: 6000 });
});

test('phone: a pull down on the list reloads it, with a spinner under the finger', async () => {
  const { page } = await h.openApp();
  const list = page.getByTestId('club-card').first();
  await list.waitFor();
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
  await page.getByTestId('pull-refresh').waitFor();
  const asked = listAsked();
  await finger('touchEnd');
  await asked;
  await page.getByTestId('pull-refresh').waitFor({ state: 'detached' });
  await cdp.detach();
});
