import type { Page, Route } from '@playwright/test';
import assert from 'node:assert/strict';

import { codeField, continueButton, DEMO_DIGITS, openSignedIn, phoneField } from './account_steps';
import {
  branchById,
  button,
  checkoutSummary,
  freeSeats,
  openBranch,
  pickSeats,
  radio,
} from './booking_steps';
import { press, typeInto } from './devices';
import { expect, screenshotPath, test } from './harness';

/** The widest the app's column gets, in CSS pixels. */
const COLUMN = 480;

type Box = { x: number; y: number; width: number; height: number };

async function columnBox(page: Page): Promise<Box> {
  const box = await page.getByTestId('app-column').boundingBox();
  assert.ok(box !== null, 'the column is shown');
  return box;
}

/** The column of a 1280×800 window: 480 wide, centred, as tall as the window. */
async function columnCentred(page: Page): Promise<void> {
  expect(await columnBox(page)).toEqual({ x: (1280 - COLUMN) / 2, y: 0, width: COLUMN, height: 800 });
}

/**
 * What the app lays out beyond its column's sides: every element drawn (not see-through, as the
 * views that only measure text are) whose box reaches past them, unless it lies in a sideways
 * scroller inside the column (a pager's next page), cut to that scroller; and whether the
 * document itself scrolls sideways. Boxes that something merely clips count: a seat grid laid out
 * for the window is cut off by the column, not made to fit.
 */
function drawnOutside(page: Page): Promise<string[]> {
  // A string, since the test runner's transpiler wraps named functions in a helper the page lacks.
  return page.evaluate<string[]>(`(() => {
    const column = document.querySelector('[data-testid="app-column"]');
    const edge = column.getBoundingClientRect();
    const found = [];
    if (document.documentElement.scrollWidth > innerWidth) found.push('the document scrolls sideways');
    for (const el of column.querySelectorAll('*')) {
      let { left, right, top, bottom } = el.getBoundingClientRect();
      if (right <= left || bottom <= top || getComputedStyle(el).visibility === 'hidden') continue;
      let seen = true;
      for (let up = el; up !== null && up !== column; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.opacity === '0') seen = false;
        if (up === el || !['auto', 'scroll'].includes(style.overflowX)) continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (!seen || right <= left) continue;
      if (left < edge.left - 0.5 || right > edge.right + 0.5) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
        found.push(name + ' ' + Math.round(left) + '..' + Math.round(right));
      }
    }
    return found;
  })()`);
}

/** The boxes of the first hall's first row of seats, left to right. */
async function firstSeatRow(page: Page): Promise<Box[]> {
  const boxes = await page
    .getByTestId('hall-page')
    .getByRole('button', { name: /^Компьютер \d+/ })
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box));
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - top) < 1).sort((a, b) => a.x - b.x);
}

/** That the element of `testId` lies inside the column. */
async function insideColumn(page: Page, testId: string): Promise<void> {
  const [column, box] = [await columnBox(page), await page.getByTestId(testId).first().boundingBox()];
  assert.ok(box !== null, `${testId} is shown`);
  expect(
    box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5,
    `${testId} lies inside the column: ${JSON.stringify(box)}`,
  ).toBe(true);
}

test(
  'the app is a centred column; the main, hall, checkout and sign-in pages stay inside it',
  { tag: '@desktop' },
  async ({ h }) => {
    const branch = await branchById(h, 1);
    const { page } = await h.openApp('/');
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await columnCentred(page);
    expect(await drawnOutside(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('main_page_desktop.png') });

    // The hall page's seat grid is laid out for the column, not the window: its first row reaches
    // as close to the column's right side as to its left.
    await openBranch(h, page, branch);
    const seats = await freeSeats(h, branch.id, 2);
    await pickSeats(page, seats);
    await columnCentred(page);
    expect(await drawnOutside(page)).toEqual([]);
    await insideColumn(page, 'hall-page');
    const column = await columnBox(page);
    const row = await firstSeatRow(page);
    expect(row.length > 1).toBe(true);
    const [left, right] = [
      row[0]!.x - column.x,
      column.x + column.width - (row.at(-1)!.x + row.at(-1)!.width),
    ];
    expect(
      Math.abs(left - right) <= 1,
      `the first row keeps ${left} px on the left and ${right} px on the right`,
    ).toBe(true);
    await page.screenshot({ path: screenshotPath('hall_page_desktop.png') });

    await press(button(page, 'Продолжить'));
    await expect(page.getByText('Добро Пожаловать!')).toBeVisible();
    expect(await drawnOutside(page)).toEqual([]);
    await typeInto(phoneField(page), DEMO_DIGITS);
    await press(continueButton(page));
    await expect(page.getByText('Подтвердите номер')).toBeVisible();
    expect(await drawnOutside(page)).toEqual([]);
  },
);

test('the checkout lies inside the column', { tag: '@desktop' }, async ({ h }) => {
  const branch = await branchById(h, 1);
  const { page } = await openSignedIn(h, branch.id);
  await openBranch(h, page, branch);
  await pickSeats(page, await freeSeats(h, branch.id, 2));
  await press(button(page, 'Продолжить'));
  await expect(checkoutSummary(page)).toBeVisible();
  // The first packet, once the packets are in (the payment ways' radios may come first).
  await press(page.getByRole('radiogroup', { name: 'Пакеты времени' }).getByRole('radio').first());
  await expect(checkoutSummary(page).getByText('Пакет:')).toBeVisible();
  await expect(radio(page, 'Добавить карту')).toBeVisible();
  await columnCentred(page);
  expect(await drawnOutside(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('checkout_page_desktop.png') });
});

test(
  'the loading popup, the error banner, the connection banner and the update sheet stay inside the column',
  { tag: '@desktop' },
  async ({ h }) => {
    const { context, page } = await h.openApp('/login/1');
    const held: Route[] = [];
    await context.route('**/api/auth/v2/signin/', (route) => void held.push(route));
    await typeInto(phoneField(page), DEMO_DIGITS);
    await press(continueButton(page));
    await expect(page.getByTestId('load-popup')).toBeVisible();
    await insideColumn(page, 'load-popup');
    expect(await drawnOutside(page)).toEqual([]);
    await held[0]?.continue();
    await expect(page.getByText('Подтвердите номер')).toBeVisible();
    await typeInto(codeField(page), '0000');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Код неверный')).toBeVisible();
    await insideColumn(page, 'error-overlay-layer');
    expect(await drawnOutside(page)).toEqual([]);

    await h.api('POST', '/__test/fail', { path: '/api/clubs/branches', status: 503, count: 1000 });
    await page.goto(h.origin);
    await expect(page.getByRole('status').getByText('Нет связи с сервером. Пробуем снова…')).toBeVisible({
      timeout: 7000,
    });
    await insideColumn(page, 'connection-banner');
    await h.api('DELETE', '/__test/fail');

    await h.api('POST', '/__test/app_version', { android_build: 2 });
    await page.reload();
    await expect(page.getByTestId('force-update-sheet')).toBeVisible();
    await insideColumn(page, 'force-update-sheet');
    expect(await drawnOutside(page)).toEqual([]);
  },
);

test('the column is the whole window', { tag: '@phone' }, async ({ h }) => {
  const { page } = await h.openApp('/');
  await expect(page.getByTestId('club-card').first()).toBeVisible();
  expect(await columnBox(page)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  expect(await drawnOutside(page)).toEqual([]);
});
