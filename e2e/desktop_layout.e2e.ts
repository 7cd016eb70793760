import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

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
import { screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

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
  assert.deepEqual(await columnBox(page), { x: (1280 - COLUMN) / 2, y: 0, width: COLUMN, height: 800 });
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
  assert.ok(
    box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5,
    `${testId} lies inside the column: ${JSON.stringify(box)}`,
  );
}

test('desktop: the app is a centred column; the main, hall, checkout and sign-in pages stay inside it', async () => {
  const branch = await branchById(h, 1);
  const { page } = await h.openApp('/', 'desktop');
  await page.getByTestId('club-card').first().waitFor();
  await columnCentred(page);
  assert.deepEqual(await drawnOutside(page), []);
  await page.screenshot({ path: screenshotPath('main_page_desktop.png') });

  // The hall page's seat grid is laid out for the column, not the window: its first row reaches
  // as close to the column's right side as to its left.
  await openBranch(h, page, branch);
  const seats = await freeSeats(h, branch.id, 2);
  await pickSeats(page, seats);
  await columnCentred(page);
  assert.deepEqual(await drawnOutside(page), []);
  await insideColumn(page, 'hall-page');
  const column = await columnBox(page);
  const row = await firstSeatRow(page);
  assert.ok(row.length > 1);
  const [left, right] = [row[0]!.x - column.x, column.x + column.width - (row.at(-1)!.x + row.at(-1)!.width)];
  assert.ok(
    Math.abs(left - right) <= 1,
    `the first row keeps ${left} px on the left and ${right} px on the right`,
  );
  await page.screenshot({ path: screenshotPath('hall_page_desktop.png') });

  await press(button(page, 'Продолжить'));
  await page.getByText('Добро Пожаловать!').waitFor();
  assert.deepEqual(await drawnOutside(page), []);
  await typeInto(phoneField(page), DEMO_DIGITS);
  await press(continueButton(page));
  await page.getByText('Подтвердите номер').waitFor();
  assert.deepEqual(await drawnOutside(page), []);
});

test('desktop: the checkout lies inside the column', async () => {
  const branch = await branchById(h, 1);
  const { page } = await openSignedIn(h, branch.id, 'desktop');
  await openBranch(h, page, branch);
  await pickSeats(page, await freeSeats(h, branch.id, 2));
  await press(button(page, 'Продолжить'));
  await checkoutSummary(page).waitFor();
  const first = page.getByRole('radio').first();
  await press(first);
  await checkoutSummary(page).getByText('Пакет:').waitFor();
  await radio(page, 'Добавить карту').waitFor();
  await columnCentred(page);
  assert.deepEqual(await drawnOutside(page), []);
  await page.screenshot({ path: screenshotPath('checkout_page_desktop.png') });
});

test('desktop: the loading popup, the error banner, the connection banner and the update sheet stay inside the column', async () => {
  const { context, page } = await h.openApp('/login/1', 'desktop');
  const held: Route[] = [];
  await context.route('**/api/auth/v2/signin/', (route) => void held.push(route));
  await typeInto(phoneField(page), DEMO_DIGITS);
  await press(continueButton(page));
  await page.getByTestId('load-popup').waitFor();
  await insideColumn(page, 'load-popup');
  assert.deepEqual(await drawnOutside(page), []);
  await held[0]?.continue();
  await page.getByText('Подтвердите номер').waitFor();
  await typeInto(codeField(page), '0000');
  await page.keyboard.press('Enter');
  await page.getByText('Код неверный').waitFor();
  await insideColumn(page, 'error-overlay-layer');
  assert.deepEqual(await drawnOutside(page), []);

  await h.api('POST', '/__test/fail', { path: '/api/clubs/branches', status: 503, count: 1000 });
  await page.goto(h.origin);
  await page.getByRole('status').getByText('Нет связи с сервером. Пробуем снова…').waitFor({ timeout: 7000 });
  await insideColumn(page, 'connection-banner');
  await h.api('DELETE', '/__test/fail');

  await h.api('POST', '/__test/app_version', { android_build: 2 });
  await page.reload();
  await page.getByTestId('force-update-sheet').waitFor();
  await insideColumn(page, 'force-update-sheet');
  assert.deepEqual(await drawnOutside(page), []);
});

test('phone: the column is the whole window', async () => {
  const { page } = await h.openApp('/');
  await page.getByTestId('club-card').first().waitFor();
  assert.deepEqual(await columnBox(page), { x: 0, y: 0, width: 390, height: 844 });
  assert.deepEqual(await drawnOutside(page), []);
});
