import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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
import { setUpHarness } from './harness';

/**
 * The booking road with the keyboard alone, in a desktop browser: Tab and Shift+Tab to move,
 * Enter and Space to press, the arrow keys inside a radio group. After every page change the
 * focus is on the new page's title.
 */
const h = setUpHarness();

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
  await page.waitForFunction(
    (name) => {
      const element = document.activeElement;
      return element?.getAttribute('role') === 'heading' && element.getAttribute('aria-label') === name;
    },
    title,
    { timeout: 10_000 },
  );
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
  assert.equal(ring, 'solid 2px rgb(127, 255, 0)');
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

test('the booking road by keyboard alone, with the focus on the title after each page change', async () => {
  const branch: Branch = await branchById(h, 1);
  const detail = await detailOf(h, branch.id);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  const [own, companion] = await freeSeats(h, branch.id, 2);
  assert.ok(own !== undefined && companion !== undefined);
  const [first, second] = await packetsOf(h, branch.id, hall.id);
  assert.ok(first !== undefined && second !== undefined);

  const { page } = await h.openApp('/', 'desktop');
  await page.getByTestId('club-card').first().waitFor();
  await titleFocused(page, 'Kestrel');

  // One stop per control: the favourites switch, then each card and its heart.
  const stops = await tabTo(page, (name) => name.startsWith(branch.name));
  assert.deepEqual(stops, ['Сначала избранные', stops[1]]);
  await ringShown(page);
  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { role: 'button', name: `Избранное: ${branch.name}`, tag: 'button' });
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');

  // The hall, one Tab stop: Space picks the own seat; the arrow key goes on to the next free
  // one, and Enter picks it for a companion.
  await titleFocused(page, detail.address);
  await tabTo(page, named(`Компьютер ${own.number}, свободен`));
  await page.keyboard.press(' ');
  await page.getByRole('button', { name: `Компьютер ${own.number}, мой, выбран`, exact: true }).waitFor();
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).name, `Компьютер ${companion.number}, свободен`);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: `Компьютер ${companion.number}, выбран`, exact: true }).waitFor();
  await tabTo(page, named('Продолжить'));
  await page.keyboard.press('Enter');

  await signInByKeyboard(page);

  // The checkout: one stop per radio group, the arrows move and choose, Space chooses.
  await titleFocused(page, hall.hall_name);
  await tabTo(page, named(packetLabel(first)));
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked')), 'false');
  await page.keyboard.press(' ');
  await chosen(page, packetLabel(first)).waitFor();
  await page.keyboard.press('ArrowDown');
  await chosen(page, packetLabel(second)).waitFor();
  assert.equal((await focused(page)).name, packetLabel(second));
  await page.keyboard.press('ArrowUp');
  await chosen(page, packetLabel(first)).waitFor();
  // Tab leaves the group at once: the card group's chosen card is the next stop.
  const current = h.server.backend.world.userByPhone('+77070000000')?.cards.find((c) => c.isCurrent);
  assert.ok(current !== undefined);
  await chosen(page, current.maskedNumber).waitFor();
  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { role: 'radio', name: current.maskedNumber, tag: 'div' });
  await ringShown(page);
  const pay = `Продолжить: оплатить ${Math.trunc(Number(first.price))} ₸`;
  await tabTo(page, named(pay));
  await page.keyboard.press('Enter');

  // Booked: the main page with the booking, the focus on its title.
  await bookingCard(page).waitFor();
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
  assert.deepEqual(inside, ['Отменить бронь', 'Назад', 'Отменить бронь']);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Отменить бронь');
  assert.ok(h.server.backend.world.bookings.some((b) => b.status === 'ACCEPTED'));
});
