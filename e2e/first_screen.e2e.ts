import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { DEMO_DIGITS, DEMO_LOGIN, openSignedIn } from './account_steps';
import { DEVICES, press } from './devices';
import { screenshotPath, setUpHarness } from './harness';
import { FIRST_SCREEN_COPY_KEY } from '../src/platform/first_screen/contract';

const h = setUpHarness();

type Landing = { hall_name: string; computers_total: number; computers_free: number };
type Branch = { id: number; name: string; address: string; is_ready: boolean; landing: Landing[] };

async function branches(): Promise<Branch[]> {
  return (await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches')).results;
}

/** The screen the served page draws, and its cards. */
const overlay = (page: Page) => page.locator('#first-screen');
const drawnCards = (page: Page) => page.locator('#first-screen [data-drawn="club-card"]');

/** The card of a club as the app names it: a button whose name begins with the club's. */
const cardButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
const heart = (page: Page, name: string) =>
  page.getByRole('button', { name: `Избранное: ${name}`, exact: true });

/** Holds every script of the bundle back until `release` is called. */
async function holdBundle(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The app's own screen has taken over: nothing drawn is left. */
async function tookOver(page: Page): Promise<void> {
  await overlay(page).waitFor({ state: 'detached', timeout: 20_000 });
}

/** Two frames after the fonts are in: what the page shows is what it will show. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  });
}

/**
 * Runs in a blank page: the share of pixels that differ between two PNGs of the same size by more
 * than a threshold in any colour channel, leaving out the rings `ring` pixels wide along the edges
 * of the given boxes. A string, since tsx wraps the functions it compiles in a helper that the
 * page does not have.
 */
const DIFFERING_SHARE = `async ([first, second, limit, boxes, ring]) => {
  const onRing = (x, y) => boxes.some((b) =>
    x >= b.x - ring && x <= b.x + b.width + ring && y >= b.y - ring && y <= b.y + b.height + ring &&
    !(x >= b.x + ring && x <= b.x + b.width - ring && y >= b.y + ring && y <= b.y + b.height - ring));
  const pixels = async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const drawing = canvas.getContext('2d');
    drawing.drawImage(image, 0, 0);
    canvasWidth = image.width;
    return drawing.getImageData(0, 0, image.width, image.height).data;
  };
  let canvasWidth = 1;
  const x = await pixels(first);
  const y = await pixels(second);
  if (x.length !== y.length) return 1;
  let differing = 0;
  for (let at = 0; at < x.length; at += 4) {
    const pixel = at / 4;
    if (onRing(pixel % canvasWidth, Math.floor(pixel / canvasWidth))) continue;
    for (let channel = 0; channel < 3; channel += 1) {
      if (Math.abs(x[at + channel] - y[at + channel]) > limit) {
        differing += 1;
        break;
      }
    }
  }
  return differing / (x.length / 4);
}`;

type Box = { x: number; y: number; width: number; height: number };

async function differingShare(
  context: BrowserContext,
  [a, b]: [Buffer, Buffer],
  threshold: number,
  rings: { boxes: Box[]; width: number },
): Promise<number> {
  const page = await context.newPage();
  try {
    const input = [a.toString('base64'), b.toString('base64'), threshold, rings.boxes, rings.width];
    return Number(await page.evaluate(`(${DIFFERING_SHARE})(${JSON.stringify(input)})`));
  } finally {
    await page.close();
  }
}

for (const device of DEVICES) {
  test(`${device}: the main page is drawn before the bundle runs, its cards named as the app's own, and the app takes over where it stands`, async () => {
    const context = await h.newContext(device);
    const page = await context.newPage();
    const bundle = await holdBundle(page);
    const all = await branches();
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/clubs/branches') asked += 1;
    });
    await page.goto(h.origin, { waitUntil: 'commit' });
    await drawnCards(page)
      .nth(all.length - 1)
      .waitFor();
    assert.equal(await page.locator('#root').innerHTML(), '', 'the app has not run');
    // Open branches are buttons named by what they show, the club first; the heart is a toggle.
    for (const branch of all) {
      const button = cardButton(page, branch.name);
      assert.equal(await button.count(), branch.is_ready ? 0 : 1, branch.name);
      assert.equal(await heart(page, branch.name).getAttribute('aria-pressed'), 'false');
    }
    // On a first visit the counts come with the page's own request for the list.
    const first = all[0];
    assert.ok(first !== undefined);
    const text = await drawnCards(page).first().innerText();
    for (const hall of first.landing) {
      assert.match(text, new RegExp(`${hall.hall_name}\\s+${hall.computers_free}/${hall.computers_total}`));
    }
    await settled(page);
    const drawnShot = await page.screenshot({ path: screenshotPath(`first_screen_drawn_${device}.png`) });

    await bundle.release();
    await tookOver(page);
    // The app took the page's answer rather than asking for the list again.
    assert.equal(asked, 1, 'one request for the branch list');
    await page
      .getByTestId('club-card')
      .nth(all.length - 1)
      .waitFor();
    await settled(page);
    const liveShot = await page.screenshot();
    await page.screenshot({ path: screenshotPath(`first_screen_${device}.png`) });
    // The same screen, but for the cards' frames, which the app shades once it has measured them.
    const frames = await page.getByTestId('club-card').evaluateAll((cards) =>
      cards.map((card) => {
        const { x, y, width, height } = card.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    const share = await differingShare(context, [drawnShot, liveShot], 16, { boxes: frames, width: 2 });
    assert.ok(share < 0.001, `${(share * 100).toFixed(2)} % of the pixels differ`);
  });
}

for (const device of DEVICES) {
  test(`${device}: a tap on a drawn card opens that hall once the app takes over, and a tap on a drawn heart marks it`, async () => {
    const context = await h.newContext(device);
    const page = await context.newPage();
    const bundle = await holdBundle(page);
    const open = (await branches()).filter((b) => !b.is_ready);
    const [liked, opened] = open;
    assert.ok(liked !== undefined && opened !== undefined);
    await page.goto(h.origin, { waitUntil: 'commit' });
    await drawnCards(page).first().waitFor();

    await press(heart(page, liked.name));
    // Heard at once: the heart is on before the app has run.
    assert.equal(await heart(page, liked.name).getAttribute('aria-pressed'), 'true');
    await press(cardButton(page, opened.name));
    const shrunk = await page
      .locator(`#first-screen [data-branch="${opened.id}"]`)
      .evaluate((card) => (card as HTMLElement).style.transform);
    assert.match(shrunk, /^scale\(0\.\d+\)$/);
    assert.equal(await page.locator('#root').innerHTML(), '', 'the app has not run');

    await bundle.release();
    await page.getByTestId('hall-page').waitFor();
    assert.equal(new URL(page.url()).pathname, `/branch/${opened.id}`);
    await page.goBack();
    await page
      .getByRole('button', { name: `Избранное: ${liked.name}`, exact: true, pressed: true })
      .waitFor();
  });
}

test('a second visit draws the kept list at once, with its favourites, without waiting for the network', async () => {
  const context = await h.newContext('phone');
  const all = await branches();
  const [liked] = all;
  assert.ok(liked !== undefined);
  const one = await context.newPage();
  await one.goto(h.origin);
  await press(one.getByTestId('club-card-like').first());
  await one.getByRole('button', { name: `Избранное: ${liked.name}`, exact: true, pressed: true }).waitFor();
  await one.close();

  const page = await context.newPage();
  const bundle = await holdBundle(page);
  // The list does not answer: what is drawn comes from the copy alone.
  await page.route('**/api/clubs/branches', () => undefined);
  await page.goto(h.origin, { waitUntil: 'commit' });
  await drawnCards(page)
    .nth(all.length - 1)
    .waitFor();
  assert.equal(await heart(page, liked.name).getAttribute('aria-pressed'), 'true');
  const text = await drawnCards(page).first().innerText();
  // The copy keeps no free counts: they show as not known yet.
  for (const hall of liked.landing) {
    assert.match(text, new RegExp(`${hall.hall_name}\\s+–/${hall.computers_total}`));
  }
  await page.unroute('**/api/clubs/branches');
  await bundle.release();
  await tookOver(page);
  await page.getByRole('button', { name: `Избранное: ${liked.name}`, exact: true, pressed: true }).waitFor();
});

test('nothing of the account is kept for the drawn screen, which shows a signed-in player the menu', async () => {
  const { context, page } = await openSignedIn(h);
  await page.getByTestId('club-card').filter({ hasText: DEMO_LOGIN }).first().waitFor();
  const copy = await page.waitForFunction((key) => {
    const text = localStorage.getItem(key);
    return text !== null && (JSON.parse(text) as { signedIn: boolean }).signedIn ? text : null;
  }, FIRST_SCREEN_COPY_KEY);
  const text = String(await copy.jsonValue());
  for (const secret of [DEMO_LOGIN, DEMO_DIGITS, 'balance', 'login', 'user', 'token', 'phone']) {
    assert.ok(!text.includes(secret), `the copy holds "${secret}"`);
  }
  await page.close();

  const again = await context.newPage();
  const bundle = await holdBundle(again);
  await again.goto(h.origin, { waitUntil: 'commit' });
  await drawnCards(again).first().waitFor();
  await again.getByRole('button', { name: 'Меню', exact: true }).waitFor();
  assert.ok(!(await overlay(again).innerText()).includes(DEMO_LOGIN));
  await bundle.release();
  await tookOver(again);
  await again.getByTestId('club-card').filter({ hasText: DEMO_LOGIN }).first().waitFor();
});

test('before any script the page shows the logo, and past a second a quiet progress mark', async () => {
  const context = await h.newContext('phone');
  const page = await context.newPage();
  await page.route('**/_expo/static/js/**', () => undefined);
  await page.route('**/api/**', () => undefined);
  await page.goto(`${h.origin}/history`, { waitUntil: 'commit' });
  const logo = page.locator('#first-screen .splash svg');
  await logo.waitFor();
  const box = await logo.boundingBox();
  assert.ok(
    box !== null && box.height > 40 && box.y > 15 && box.y < 30,
    'the logo stands where the top bar has it',
  );
  // Hidden for its first second, whenever the test gets to look.
  const delays = await page
    .locator('#first-screen .progress')
    .evaluate((mark) => mark.getAnimations().map((animation) => Number(animation.effect?.getTiming().delay)));
  assert.ok(delays.length > 0 && delays.every((delay) => delay >= 1000), `delays ${delays.join(', ')}`);
  await page.waitForFunction(
    () => Number(getComputedStyle(document.querySelector('#first-screen .progress') as Element).opacity) > 0,
    undefined,
    { timeout: 5000 },
  );
});
