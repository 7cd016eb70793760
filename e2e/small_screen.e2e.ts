import type { Locator, Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { DEMO_DIGITS, phoneField, signInFromLoginPage } from './account_steps';
import {
  branchById,
  button,
  chosen,
  detailOf,
  freeSeats,
  openBranch,
  packetLabel,
  packetsOf,
  pickSeats,
  radio,
} from './booking_steps';
import { press, scrollBy, type Viewport } from './devices';
import { expect, screenshotPath, test } from './harness';

/** The smallest phones in use, and the common size, held upright and driven by touch. */

const SMALL: Viewport = { width: 320, height: 640 };
const COMMON: Viewport = { width: 390, height: 844 };

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box !== null, 'it is shown');
  return box;
}

const strip = (page: Page) => page.getByTestId('hall-continue-bar');
const seats = (page: Page) => page.getByTestId('hall-section').getByRole('button');

/** Lies wholly between the top of the window and the top of the strip. */
async function clearOfStrip(page: Page, target: Locator): Promise<void> {
  const [box, bar] = [await boxOf(target), await boxOf(strip(page))];
  expect(box.y >= 0 && box.y + box.height <= bar.y + 0.5, `${JSON.stringify(box)} above ${bar.y}`).toBe(true);
}

test(
  '320 × 640, a player who has just registered: a row of seats at once, the legend whole, and the strip hides nothing',
  { tag: '@phone' },
  async ({ h }) => {
    const branch = await branchById(h, 1);
    const { context, page } = await h.openApp('/login/1', SMALL);
    await signInFromLoginPage(context, page, '7015554433', 'newplayer');
    const detail = await openBranch(h, page, branch);
    // Not verified yet: the notice is there, above the login and the legend.
    await expect(page.getByText(/^Регистрация прошла успешно/)).toBeVisible();
    await expect(page.getByTestId('hall-header').getByText('newplayer', { exact: true })).toBeVisible();

    // Without scrolling, the first row of seats shows whole above the strip.
    expect(await page.getByTestId('hall-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    const first = await boxOf(seats(page).first());
    const row = [];
    for (const seat of await seats(page).all()) {
      if (Math.abs((await boxOf(seat)).y - first.y) < 1) row.push(seat);
    }
    expect(row.length >= 4, `a row of ${row.length}`).toBe(true);
    for (const seat of row) await clearOfStrip(page, seat);

    // Every word of the legend shows whole, and none runs into the next.
    const words = [];
    for (const word of ['СВОБОДНО', 'ЗАНЯТО', 'ВЫБРАНО']) {
      const text = page.getByTestId('hall-legend').getByText(word, { exact: true }).first();
      expect(await text.innerText()).toBe(word);
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth), `${word} is not cut`).toBe(true);
      words.push(await boxOf(text));
    }
    const legend = await boxOf(page.getByTestId('hall-legend'));
    for (const [i, box] of words.entries()) {
      expect(box.x >= legend.x - 0.5 && box.x + box.width <= legend.x + legend.width + 0.5).toBe(true);
      const next = words[i + 1];
      if (next !== undefined) expect(box.x + box.width < next.x, 'the words keep apart').toBe(true);
    }
    await page.screenshot({ path: screenshotPath('hall_page_new_player_320x640.png') });

    // The seats end where the strip begins: at the very bottom the last seat shows whole above it,
    // and a tap on it picks it.
    const scroll = await boxOf(page.getByTestId('hall-scroll'));
    expect(scroll.y + scroll.height <= (await boxOf(strip(page))).y + 0.5).toBe(true);
    await scrollBy(page.getByTestId('hall-scroll'), 0, 4000);
    const lastHall = detail.halls_info.at(-1);
    const last = lastHall?.computers.filter((c) => !c.is_booked).at(-1);
    assert.ok(last !== undefined);
    const lastSeat = page
      .getByRole('button', { name: `Компьютер ${last.number}, свободен`, exact: true })
      .last();
    await clearOfStrip(page, lastSeat);
    await press(lastSeat);
    await expect(
      page.getByRole('button', { name: `Компьютер ${last.number}, мой, выбран`, exact: true }),
    ).toBeVisible();

    // A seat reached with the keyboard scrolls clear of the strip: Tab to the first hall's seats,
    // then End to its last free one.
    await scrollBy(page.getByTestId('hall-scroll'), 0, -4000);
    const below = detail.halls_info[0]?.computers.filter((c) => !c.is_booked).at(-1);
    assert.ok(below !== undefined);
    const target = page.getByRole('button', { name: `Компьютер ${below.number}, свободен`, exact: true });
    expect((await boxOf(target)).y > (await boxOf(strip(page))).y, 'it starts under the strip').toBe(true);
    const firstHall = page.getByTestId('hall-section').first();
    for (let stops = 0; stops < 20; stops += 1) {
      await page.keyboard.press('Tab');
      if (await firstHall.evaluate((el) => el.contains(document.activeElement))) break;
    }
    await page.keyboard.press('End');
    expect(await target.evaluate((el) => el === document.activeElement), 'the seat has the focus').toBe(true);
    await clearOfStrip(page, target);
  },
);

test(
  '320 × 640: the phone field stays inside its frame and shows the focus by the frame alone',
  { tag: '@phone' },
  async ({ h }) => {
    const { page } = await h.openApp('/login/1', SMALL);
    const field = phoneField(page);
    await press(field);
    await page.keyboard.type(DEMO_DIGITS);
    const frame = field.locator('xpath=..');
    const [input, box] = [await boxOf(field), await boxOf(frame)];
    expect(
      input.x >= box.x && input.x + input.width <= box.x + box.width,
      'the field stays in its frame',
    ).toBe(true);
    const look = await field.evaluate((el) => ({
      outline: getComputedStyle(el).outlineStyle,
      frame: getComputedStyle(el.parentElement as Element).borderTopColor,
    }));
    expect(look).toEqual({ outline: 'none', frame: 'rgb(127, 255, 0)' });
  },
);

for (const size of [SMALL, COMMON]) {
  const name = `${size.width}x${size.height}`;
  test(`${name}: the main page, a hall and the checkout, for the docs`, { tag: '@phone' }, async ({ h }) => {
    const branch = await branchById(h, 1);
    const detail = await detailOf(h, branch.id);
    const hall = detail.halls_info[0];
    assert.ok(hall !== undefined);
    const [packet] = await packetsOf(h, branch.id, hall.id);
    assert.ok(packet !== undefined);
    const { context, page } = await h.openApp('/login/1', size);
    await signInFromLoginPage(context, page, DEMO_DIGITS);
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await page.screenshot({ path: screenshotPath(`main_page_${name}.png`) });
    // The document line lies on its strip under the list: the list ends above it.
    const [list, line] = [
      await boxOf(page.getByTestId('main-list')),
      await boxOf(page.getByTestId('main-documents')),
    ];
    expect(list.y + list.height <= line.y + 0.5).toBe(true);

    await openBranch(h, page, branch);
    await pickSeats(page, await freeSeats(h, branch.id, 2));
    await page.screenshot({ path: screenshotPath(`hall_page_${name}.png`) });
    await press(button(page, 'Продолжить'));
    await press(radio(page, packetLabel(packet)));
    await expect(chosen(page, packetLabel(packet))).toBeVisible();
    await expect(page.getByText('Остальные компьютеры оплачиваются у кассы клуба')).toBeVisible();
    await page.screenshot({ path: screenshotPath(`checkout_page_${name}.png`) });
  });
}
