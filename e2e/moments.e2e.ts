import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { menuButton, openSignedIn, requestsTo, untilLogged } from './account_steps';
import { expectAccessible } from './axe';
import {
  bookingCard,
  button,
  chosen,
  currentCardOf,
  packetLabel,
  payLabel,
  paymentFrame,
  radio,
  signedInAtCheckout,
  type Packet,
} from './booking_steps';
import { press } from './devices';
import { DEMO_PHONE, expect, test } from './harness';
import { onPath } from './page_path';

/**
 * The moments a player cares most about, said out loud: the total and "Оплачено" after either way
 * to pay, a started session (and a start that fails), the time left of a running session, a
 * prolongation, and a sign-out the backend caused.
 */

const HOUR = 60 * 60_000;
const BRANCHES = '/api/clubs/branches';
const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';

const hour = (packets: readonly Packet[]) => packets.find((p) => p.name === '1 час');

/** A notice, in the polite live region a screen reader reads it from. */
async function noticeSays(page: Page, text: string): Promise<void> {
  const region = page.getByTestId('notice-overlay');
  await expect(region.getByTestId('notice-message').getByText(text, { exact: true })).toBeVisible();
  await expect(region).toHaveAttribute('aria-live', 'polite');
}

/** Until no error banner takes the touches any more (it lives 4 s). */
async function bannerGone(page: Page): Promise<void> {
  await expect(page.getByTestId('error-overlay-layer')).toHaveCount(0, { timeout: 8000 });
}

/** "Сеанс до …" for an end, as the device's clock and the card write it. */
async function endText(page: Page, endsAt: number): Promise<string> {
  const end = await page.evaluate((at) => {
    const [when, now] = [new Date(at), new Date()];
    return [
      when.getHours(),
      when.getMinutes(),
      when.getDate(),
      when.getMonth() + 1,
      when.toDateString() === now.toDateString(),
    ] as const;
  }, endsAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  const [hours, minutes, day, month, sameDay] = end;
  const time = `${pad(hours)}:${pad(minutes)}`;
  return `Сеанс до ${sameDay ? time : `${time}, ${pad(day)}.${pad(month)}`}`;
}

test(`the saved card: the total, "Оплачено"; "НАЧАТЬ" offline says why, then "Сеанс начат" and the time left; "Сеанс продлён"`, async ({
  h,
}) => {
  const { page, own, packet } = await signedInAtCheckout(h, { choose: hour });
  const amount = Math.trunc(Number(packet.price));
  await expect(
    page.getByTestId('checkout-total').getByText(`К оплате: ${amount} ₸`, { exact: true }),
  ).toBeVisible();
  const card = currentCardOf(h, DEMO_PHONE);
  await expect(chosen(page, card.maskedNumber)).toBeVisible();
  await press(button(page, payLabel(packet)));
  await expect(page).toHaveURL(onPath('/'));
  await noticeSays(page, `Оплачено ${amount} ₸`);
  await expect(bookingCard(page).getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
  const booking = h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id);
  assert.ok(booking !== undefined);

  // An outage at the club: the start says why it did not happen, and nothing started.
  await page.context().setOffline(true);
  await press(button(page, 'Начать сеанс'));
  await expect(page.getByTestId('error-message').getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  expect(booking.status).toBe('ACCEPTED');
  await page.context().setOffline(false);
  await bannerGone(page);

  await press(button(page, 'Начать сеанс'));
  await noticeSays(page, 'Сеанс начат');
  expect(booking.status).toBe('PLAYING');
  const endsAt = booking.endsAt;
  assert.ok(endsAt !== undefined);
  // The stand-in's end time: the time left, counting down, and the end on the device's clock.
  await expect(bookingCard(page).getByText(await endText(page, endsAt), { exact: true })).toBeVisible();
  const left = bookingCard(page).getByTestId('session-left');
  const shown = (await left.innerText()).trim();
  expect(shown).toMatch(/^(59|60):\d\d$|^1:00:00$/);
  expect((await left.getAttribute('aria-label')) ?? '').toMatch(
    /^Сеанс: осталось (59 мин|1 ч), до \d\d:\d\d/,
  );
  await expect(left).not.toHaveText(shown, { timeout: 5000 });

  // Another hour: "Сеанс продлён" on the main page, and the later end with the next reread.
  await press(button(page, 'Продлить сеанс'));
  await expect(page.getByText('STANDART', { exact: true })).toBeVisible();
  await press(radio(page, packetLabel(packet)));
  await expect(chosen(page, card.maskedNumber)).toBeVisible();
  await press(button(page, 'Продолжить: продлить сеанс'));
  await expect(page).toHaveURL(onPath('/'));
  await noticeSays(page, 'Сеанс продлён');
  expect(booking.endsAt).toBe(endsAt + HOUR);
  await expect(bookingCard(page).getByText(await endText(page, endsAt + HOUR), { exact: true })).toBeVisible({
    timeout: 8000,
  });
});

test(`a new card on the payment page: "Оплачено" on the main page`, async ({ h }) => {
  const { page, own, packet } = await signedInAtCheckout(h, { choose: hour });
  const amount = Math.trunc(Number(packet.price));
  await press(radio(page, 'Добавить карту'));
  await expect(chosen(page, 'Добавить карту')).toBeVisible();
  await expect(
    page.getByTestId('checkout-total').getByText(`К оплате: ${amount} ₸`, { exact: true }),
  ).toBeVisible();
  await press(button(page, payLabel(packet)));
  const pay = paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true });
  await expect(pay).toBeVisible();
  await press(pay);
  await expect(page).toHaveURL(onPath('/'));
  await noticeSays(page, `Оплачено ${amount} ₸`);
  await expect(bookingCard(page).getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
});

test(`a refresh the backend refuses signs the player out with one notice`, async ({ h }) => {
  const { page } = await openSignedIn(h, 1);
  // Count every notice that shows from here on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="notice-message"]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
      if (text === null && seen.at(-1) !== '') seen.push('');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The backend forgets every session, as after a restart: the next poll is refused, and so is
  // the refresh it leads to.
  await h.api('POST', '/__test/reset');
  await noticeSays(page, 'Сессия завершена. Войдите снова');
  await expectAccessible(page, `main page, signed out by the backend, with its notice`);
  await expect(menuButton(page)).toHaveCount(0);
  // Two more polls of the branch list go out, signed out; nothing more is said.
  const polled = (await requestsTo(h, BRANCHES)).length;
  await untilLogged(h, BRANCHES, (seen) => seen.length >= polled + 2, 'two more polls');
  expect((await requestsTo(h, BRANCHES)).slice(polled).every((r) => !r.authorized)).toBe(true);
  const notices = await page.evaluate(() => (window as unknown as { notices: string[] }).notices);
  expect(notices.filter((n) => n !== '')).toEqual(['Сессия завершена. Войдите снова']);
});
