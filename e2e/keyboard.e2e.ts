import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { DEMO_DIGITS } from './account_steps';
import {
  bookingCard,
  branchById,
  chosen,
  detailOf,
  freeSeats,
  packetLabel,
  packetsOf,
  type Branch,
} from './booking_steps';
import { expect, test } from './harness';

/**
 * The booking road with the keyboard alone, in a desktop browser: Tab and Shift+Tab to move,
 * Enter and Space to press, the arrow keys inside a radio group. After every page change the
 * focus is on the new page's title.
 */

/** What has the focus: its role and the name a screen reader gives it. */
function focused(page: Page): Promise<{ role: string; name: string; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const role = element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '';
    const name = element?.getAttribute('aria-label') ?? element?.innerText.trim().replace(/\s+/g, ' ') ?? '';
    return { role, name, tag: element?.tagName.toLowerCase() ?? '' };
  });
}

/** Waits until the focus is on the heading that names the page. */
async function titleFocused(page: Page, title: string): Promise<void> {
  await expect(page.locator('[role="heading"]:focus')).toHaveAttribute('aria-label', title, {
    timeout: 10_000,
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on the control whose name `matches`. */
async function tabTo(page: Page, matches: (name: string) => boolean, backwards = false): Promise<string[]> {
  const passed: string[] = [];
  for (let stops = 0; stops < 80; stops += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const { name } = await focused(page);
    passed.push(name);
    if (matches(name)) return passed;
  }
  assert.fail(`no such control in the Tab order; passed: ${passed.join(' | ')}`);
}

const named = (name: string) => (candidate: string) => candidate === name;

/** The focus ring as drawn: the accent colour, 2 px, solid. */
async function ringShown(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(ring).toBe('solid 2px rgb(127, 255, 0)');
}

async function signInByKeyboard(page: Page): Promise<void> {
  await titleFocused(page, 'Добро Пожаловать!');
  await tabTo(page, named('Номер телефона'));
  await page.keyboard.type(DEMO_DIGITS);
  const opened = page.context().waitForEvent('page');
  await page.keyboard.press('Enter');
  const bot = await opened;
  await bot.waitForLoadState();
  const code = (await bot.locator('.code').innerText()).trim();
  await bot.close();
  await titleFocused(page, 'Подтвердите номер');
  await tabTo(page, named('Код из телеграм бота'));
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test(
  'the booking road by keyboard alone, with the focus on the title after each page change',
  { tag: '@desktop' },
  async ({ h }) => {
    const branch: Branch = await branchById(h, 1);
    const detail = await detailOf(h, branch.id);
    const hall = detail.halls_info[0];
    assert.ok(hall !== undefined);
    const [own, companion] = await freeSeats(h, branch.id, 2);
    assert.ok(own !== undefined && companion !== undefined);
    const [first, second] = await packetsOf(h, branch.id, hall.id);
    assert.ok(first !== undefined && second !== undefined);

    const { page } = await h.openApp('/');
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    await titleFocused(page, 'Kestrel');

    // One stop per control: the favourites switch, then each card and its heart.
    const stops = await tabTo(page, (name) => name.startsWith(branch.name));
    expect(stops).toEqual(['Сначала избранные', stops[1]]);
    await ringShown(page);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'button', name: `Избранное: ${branch.name}`, tag: 'button' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    // The hall, one Tab stop: Space picks the own seat; the arrow key goes on to the next free
    // one, and Enter picks it for a companion.
    await titleFocused(page, detail.address);
    await tabTo(page, named(`Компьютер ${own.number}, свободен`));
    await page.keyboard.press(' ');
    await expect(
      page.getByRole('button', { name: `Компьютер ${own.number}, мой, выбран`, exact: true }),
    ).toBeVisible();
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe(`Компьютер ${companion.number}, свободен`);
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('button', { name: `Компьютер ${companion.number}, выбран`, exact: true }),
    ).toBeVisible();
    await tabTo(page, named('Продолжить'));
    await page.keyboard.press('Enter');

    await signInByKeyboard(page);

    // The checkout: one stop per radio group, the arrows move and choose, Space chooses.
    await titleFocused(page, hall.hall_name);
    await tabTo(page, named(packetLabel(first)));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('false');
    await page.keyboard.press(' ');
    await expect(chosen(page, packetLabel(first))).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(chosen(page, packetLabel(second))).toBeVisible();
    expect((await focused(page)).name).toBe(packetLabel(second));
    await page.keyboard.press('ArrowUp');
    await expect(chosen(page, packetLabel(first))).toBeVisible();
    // Tab leaves the group at once: the card group's chosen card is the next stop.
    const current = h.server.backend.world.userByPhone('+77070000000')?.cards.find((c) => c.isCurrent);
    assert.ok(current !== undefined);
    await expect(chosen(page, current.maskedNumber)).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'radio', name: current.maskedNumber, tag: 'div' });
    await ringShown(page);
    const pay = `Продолжить: оплатить ${Math.trunc(Number(first.price))} ₸`;
    await tabTo(page, named(pay));
    await page.keyboard.press('Enter');

    // Booked: the main page with the booking, the focus on its title.
    await expect(bookingCard(page)).toBeVisible();
    await titleFocused(page, 'Kestrel');

    // The cancel dialog: its title takes the focus, Tab stays inside it, Escape goes back to where
    // the focus was.
    await tabTo(page, named('Отменить бронь'));
    await page.keyboard.press('Enter');
    await titleFocused(page, 'Отменить бронь?');
    const inside = [];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      inside.push((await focused(page)).name);
    }
    expect(inside).toEqual(['Отменить бронь', 'Назад', 'Отменить бронь']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Отменить бронь');
    expect(h.server.backend.world.bookings.some((b) => b.status === 'ACCEPTED')).toBe(true);
  },
);
