import type { BrowserContext, Page, Route } from '@playwright/test';
import assert from 'node:assert/strict';

import { DEMO_DIGITS, DEMO_LOGIN, openSignedIn } from './account_steps';
import { press } from './devices';
import { expect, screenshotPath, test, type Harness } from './harness';
import { onPath } from './page_path';
import { FIRST_SCREEN_COPY_KEY } from '../src/platform/first_screen/contract';

type Landing = { hall_name: string; computers_total: number; computers_free: number };
type Branch = { id: number; name: string; address: string; is_ready: boolean; landing: Landing[] };

async function branches(h: Harness): Promise<Branch[]> {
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
  await expect(overlay(page)).toHaveCount(0, { timeout: 20_000 });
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
 * of the given boxes. A string, since the test runner's transpiler may wrap the functions it
 * compiles in a helper that the page does not have.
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

test("the main page is drawn before the bundle runs, its cards named as the app's own, and the app takes over where it stands", async ({
  h,
  device,
}) => {
  const context = await h.newContext();
  const page = await context.newPage();
  const bundle = await holdBundle(page);
  const all = await branches(h);
  let asked = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/clubs/branches') asked += 1;
  });
  await page.goto(h.origin, { waitUntil: 'commit' });
  await expect(drawnCards(page).nth(all.length - 1)).toBeVisible();
  await expect(page.locator('#root'), 'the app has not run').toBeEmpty();
  // Open branches are buttons named by what they show, the club first; the heart is a toggle.
  for (const branch of all) {
    await expect(cardButton(page, branch.name), branch.name).toHaveCount(branch.is_ready ? 0 : 1);
    await expect(heart(page, branch.name)).toHaveAttribute('aria-pressed', 'false');
  }
  // On a first visit the counts come with the page's own request for the list.
  const first = all[0];
  assert.ok(first !== undefined);
  for (const hall of first.landing) {
    await expect(drawnCards(page).first()).toContainText(
      new RegExp(`${hall.hall_name}\\s+${hall.computers_free}/${hall.computers_total}`),
    );
  }
  await settled(page);
  const drawnShot = await page.screenshot({ path: screenshotPath(`first_screen_drawn_${device}.png`) });

  await bundle.release();
  await tookOver(page);
  // The app took the page's answer rather than asking for the list again.
  expect(asked, 'one request for the branch list').toBe(1);
  await expect(page.getByTestId('club-card').nth(all.length - 1)).toBeVisible();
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
  expect(share < 0.001, `${(share * 100).toFixed(2)} % of the pixels differ`).toBe(true);
});

test('a tap on a drawn card opens that hall once the app takes over, and a tap on a drawn heart marks it', async ({
  h,
}) => {
  const context = await h.newContext();
  const page = await context.newPage();
  const bundle = await holdBundle(page);
  const open = (await branches(h)).filter((b) => !b.is_ready);
  const [liked, opened] = open;
  assert.ok(liked !== undefined && opened !== undefined);
  await page.goto(h.origin, { waitUntil: 'commit' });
  await expect(drawnCards(page).first()).toBeVisible();

  await press(heart(page, liked.name));
  // Heard at once: the heart is on before the app has run.
  expect(await heart(page, liked.name).getAttribute('aria-pressed')).toBe('true');
  await press(cardButton(page, opened.name));
  const shrunk = await page
    .locator(`#first-screen [data-branch="${opened.id}"]`)
    .evaluate((card) => (card as HTMLElement).style.transform);
  expect(shrunk).toMatch(/^scale\(0\.\d+\)$/);
  await expect(page.locator('#root'), 'the app has not run').toBeEmpty();

  await bundle.release();
  await expect(page.getByTestId('hall-page')).toBeVisible();
  await expect(page).toHaveURL(onPath(`/branch/${opened.id}`));
  await page.goBack();
  await expect(heart(page, liked.name)).toHaveAttribute('aria-pressed', 'true');
});

test(
  'a second visit draws the kept list at once, with its favourites, without waiting for the network',
  { tag: '@phone' },
  async ({ h }) => {
    const context = await h.newContext();
    const all = await branches(h);
    const [liked] = all;
    assert.ok(liked !== undefined);
    const one = await context.newPage();
    await one.goto(h.origin);
    await press(one.getByTestId('club-card-like').first());
    await expect(heart(one, liked.name)).toHaveAttribute('aria-pressed', 'true');
    await one.close();

    const page = await context.newPage();
    const bundle = await holdBundle(page);
    // The list does not answer: what is drawn comes from the copy alone.
    await page.route('**/api/clubs/branches', () => undefined);
    await page.goto(h.origin, { waitUntil: 'commit' });
    await expect(drawnCards(page).nth(all.length - 1)).toBeVisible();
    await expect(heart(page, liked.name)).toHaveAttribute('aria-pressed', 'true');
    // The copy keeps no free counts: they show as not known yet.
    for (const hall of liked.landing) {
      await expect(drawnCards(page).first()).toContainText(
        new RegExp(`${hall.hall_name}\\s+–/${hall.computers_total}`),
      );
    }
    await page.unroute('**/api/clubs/branches');
    await bundle.release();
    await tookOver(page);
    await expect(heart(page, liked.name)).toHaveAttribute('aria-pressed', 'true');
  },
);

test(
  'nothing of the account is kept for the drawn screen, which shows a signed-in player the menu',
  { tag: '@phone' },
  async ({ h }) => {
    const { context, page } = await openSignedIn(h);
    await expect(page.getByTestId('club-card').filter({ hasText: DEMO_LOGIN }).first()).toBeVisible();
    const keptSignedIn = () =>
      page.evaluate((key) => {
        const text = localStorage.getItem(key);
        return text !== null && (JSON.parse(text) as { signedIn: boolean }).signedIn ? text : null;
      }, FIRST_SCREEN_COPY_KEY);
    await expect.poll(keptSignedIn, { message: 'the copy of a signed-in player' }).not.toBeNull();
    const text = String(await keptSignedIn());
    for (const secret of [DEMO_LOGIN, DEMO_DIGITS, 'balance', 'login', 'user', 'token', 'phone']) {
      expect(text.includes(secret), `the copy holds "${secret}"`).toBe(false);
    }
    await page.close();

    const again = await context.newPage();
    const bundle = await holdBundle(again);
    await again.goto(h.origin, { waitUntil: 'commit' });
    await expect(drawnCards(again).first()).toBeVisible();
    await expect(again.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
    await expect(overlay(again)).not.toContainText(DEMO_LOGIN);
    await bundle.release();
    await tookOver(again);
    await expect(again.getByTestId('club-card').filter({ hasText: DEMO_LOGIN }).first()).toBeVisible();
  },
);

test(
  'before any script the page shows the logo, and past a second a quiet progress mark',
  { tag: '@phone' },
  async ({ h }) => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.route('**/_expo/static/js/**', () => undefined);
    await page.route('**/api/**', () => undefined);
    await page.goto(`${h.origin}/history`, { waitUntil: 'commit' });
    const logo = page.locator('#first-screen .splash svg');
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    expect(
      box !== null && box.height > 40 && box.y > 15 && box.y < 30,
      'the logo stands where the top bar has it',
    ).toBe(true);
    // Hidden for its first second, whenever the test gets to look.
    const progress = page.locator('#first-screen .progress');
    const delays = await progress.evaluate((mark) =>
      mark.getAnimations().map((animation) => Number(animation.effect?.getTiming().delay)),
    );
    expect(delays.length > 0 && delays.every((delay) => delay >= 1000), `delays ${delays.join(', ')}`).toBe(
      true,
    );
    await expect(progress).not.toHaveCSS('opacity', '0', { timeout: 5000 });
  },
);
