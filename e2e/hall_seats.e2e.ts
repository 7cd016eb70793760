import type { Locator, Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { branchById, openBranch, type Detail } from './booking_steps';
import { scrollBy, type Viewport } from './devices';
import { expect, test, type Harness } from './harness';

/**
 * The seats of a hall page at the common and the smallest phone size, signed out (the sign-in
 * card is the tallest header): how many rows show once scrolled, and that the keyboard focus is
 * never under the pinned legend or the strip at the bottom.
 */

const SIZES: readonly [Viewport, number][] = [
  [{ width: 390, height: 844 }, 5],
  [{ width: 320, height: 640 }, 3],
];

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box !== null, 'it is shown');
  return box;
}

/** The part of the window where seats can be seen: under the legend bar, above the strip. */
async function visiblePart(page: Page): Promise<{ top: number; bottom: number }> {
  const [scroll, bar, strip] = await Promise.all([
    boxOf(page.getByTestId('hall-scroll')),
    boxOf(page.getByTestId('hall-legend-bar')),
    boxOf(page.getByTestId('hall-continue-bar')),
  ]);
  return {
    top: Math.max(scroll.y, bar.y + bar.height),
    bottom: Math.min(scroll.y + scroll.height, strip.y),
  };
}

const seatsOf = (page: Page) => page.getByTestId('hall-section').getByRole('button');

/** The branch whose hall is the largest: 40 seats in its first hall. */
async function openLargeHall(h: Harness, page: Page): Promise<Detail> {
  const branch = await branchById(h, 3);
  await expect(page.getByTestId('club-card').first()).toBeVisible();
  const detail = await openBranch(h, page, branch);
  expect((detail.halls_info[0]?.computers.length ?? 0) >= 40, 'the first hall has 40 seats').toBe(true);
  return detail;
}

/** The rows of seats that show whole in the visible part. */
async function rowsShown(page: Page): Promise<number> {
  const { top, bottom } = await visiblePart(page);
  const tops = new Set<number>();
  for (const seat of await seatsOf(page).all()) {
    const box = await seat.boundingBox();
    if (box !== null && box.y >= top - 0.5 && box.y + box.height <= bottom + 0.5) tops.add(Math.round(box.y));
  }
  return tops.size;
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/** The seat that has the keyboard focus lies whole in the visible part. */
async function focusedSeatClear(page: Page, step: string): Promise<void> {
  const name = (await focusedName(page)) ?? '';
  if (!name.startsWith('Компьютер ')) return;
  const [box, part] = [await boxOf(page.locator(':focus')), await visiblePart(page)];
  expect(
    box.y >= part.top - 0.5 && box.y + box.height <= part.bottom + 0.5,
    `${step}: ${name} at ${box.y}–${box.y + box.height}, visible ${part.top}–${part.bottom}`,
  ).toBe(true);
}

for (const [size, rows] of SIZES) {
  const name = `${size.width}×${size.height}`;

  test(
    `${name}: once scrolled, the sign-in card goes and at least ${rows} rows of seats show`,
    { tag: '@phone' },
    async ({ h }) => {
      const { page } = await h.openApp('/', size);
      await openLargeHall(h, page);
      const card = page.getByText('Необходимо авторизоваться');
      await expect(card).toBeVisible();
      // Scrolled until the large hall's first row lies just under the legend, as far as a finger
      // takes it: only the legend stays above the seats.
      const firstSeat = seatsOf(page).first();
      const scroller = page.getByTestId('hall-scroll');
      for (let stroke = 0; stroke < 12; stroke += 1) {
        const [bar, list] = [await boxOf(page.getByTestId('hall-legend-bar')), await boxOf(scroller)];
        const gap = (await boxOf(firstSeat)).y - (await visiblePart(page)).top;
        if (bar.y <= list.y + 0.5 && gap < 40) break;
        await scrollBy(scroller, 0, Math.max(20, Math.min(300, gap - 10)));
      }
      const cardBox = await card.boundingBox();
      const scrollTop = (await boxOf(page.getByTestId('hall-scroll'))).y;
      expect(
        cardBox === null || cardBox.y + cardBox.height <= scrollTop,
        'the sign-in card has scrolled away',
      ).toBe(true);
      const bar = await boxOf(page.getByTestId('hall-legend-bar'));
      expect(bar.height <= 80, `the pinned part is ${bar.height} px high`).toBe(true);
      expect((await rowsShown(page)) >= rows, `${await rowsShown(page)} rows show`).toBe(true);
    },
  );

  test(
    `${name}: Tab, Shift+Tab and the arrow keys never leave the focused seat covered`,
    { tag: '@desktop' },
    async ({ h }) => {
      const { page } = await h.openApp('/', size);
      const detail = await openLargeHall(h, page);

      // Tab from the top: one stop per hall, then on; Shift+Tab back up.
      // Nothing is picked, so "Продолжить" takes no focus: the order comes round to the start.
      const order: string[] = [];
      for (let step = 0; step < 40; step += 1) {
        await page.keyboard.press('Tab');
        const focused = (await focusedName(page)) ?? '';
        if (focused === order[0]) break;
        order.push(focused);
        await focusedSeatClear(page, `Tab ${step}`);
      }
      const stops = order.filter((n) => n.startsWith('Компьютер '));
      expect(stops.length, `one Tab stop per hall: ${stops.join(' | ')}`).toBe(detail.halls_info.length);
      for (let step = 0; step < 40 && !(await focusedName(page))?.startsWith('Назад'); step += 1) {
        await page.keyboard.press('Shift+Tab');
        await focusedSeatClear(page, `Shift+Tab ${step}`);
      }

      // Every seat of each hall, with the arrow keys, down to its end and back.
      for (const [index, hall] of detail.halls_info.entries()) {
        const section = page.getByTestId('hall-section').nth(index);
        const free = hall.computers.filter((c) => !c.is_booked);
        for (
          let step = 0;
          step < 40 && !(await section.evaluate((el) => el.contains(document.activeElement)));
          step += 1
        )
          await page.keyboard.press('Tab');
        await page.keyboard.press('Home');
        const visited = [await focusedName(page)];
        for (let i = 1; i < free.length; i += 1) {
          await page.keyboard.press('ArrowRight');
          await focusedSeatClear(page, `ArrowRight in ${hall.hall_name}`);
          visited.push(await focusedName(page));
        }
        expect(visited, `${hall.hall_name}: every free seat in order`).toEqual(
          free.map((c) => `Компьютер ${c.number}, свободен`),
        );
        for (let i = 1; i < free.length; i += 1) {
          await page.keyboard.press('ArrowLeft');
          await focusedSeatClear(page, `ArrowLeft in ${hall.hall_name}`);
        }
        await page.keyboard.press('ArrowDown');
        await focusedSeatClear(page, `ArrowDown in ${hall.hall_name}`);
        expect(await focusedName(page), 'ArrowDown moves a row down').not.toBe(visited[0]);
      }
    },
  );
}
