import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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
import { DEVICES, press } from './devices';
import { DEMO_PHONE, setUpHarness } from './harness';

/**
 * The moments a player cares most about, said out loud: the total and "Оплачено" after either way
 * to pay, a started session (and a start that fails), the time left of a running session, a
 * prolongation, and a sign-out the backend caused.
 */
const h = setUpHarness();

const HOUR = 60 * 60_000;
const BRANCHES = '/api/clubs/branches';
const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';

const hour = (packets: readonly Packet[]) => packets.find((p) => p.name === '1 час');

/** A notice, in the polite live region a screen reader reads it from. */
async function noticeSays(page: Page, text: string): Promise<void> {
  const region = page.getByTestId('notice-overlay');
  await region.getByTestId('notice-message').getByText(text, { exact: true }).waitFor();
  assert.equal(await region.getAttribute('aria-live'), 'polite');
}

/** Until no error banner takes the touches any more (it lives 4 s). */
async function bannerGone(page: Page): Promise<void> {
  await page.getByTestId('error-overlay-layer').waitFor({ state: 'detached', timeout: 8000 });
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

for (const device of DEVICES) {
  test(`${device}: the saved card: the total, "Оплачено"; "НАЧАТЬ" offline says why, then "Сеанс начат" and the time left; "Сеанс продлён"`, async () => {
    const { page, own, packet } = await signedInAtCheckout(h, device, { choose: hour });
    const amount = Math.trunc(Number(packet.price));
    await page.getByTestId('checkout-total').getByText(`К оплате: ${amount} ₸`, { exact: true }).waitFor();
    const card = currentCardOf(h, DEMO_PHONE);
    await chosen(page, card.maskedNumber).waitFor();
    await press(button(page, payLabel(packet)));
    await page.waitForURL((url) => url.pathname === '/');
    await noticeSays(page, `Оплачено ${amount} ₸`);
    await bookingCard(page).getByText(`${own.number} (мой)`, { exact: true }).waitFor();
    const booking = h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id);
    assert.ok(booking !== undefined);

    // An outage at the club: the start says why it did not happen, and nothing started.
    await page.context().setOffline(true);
    await press(button(page, 'Начать сеанс'));
    await page.getByTestId('error-message').getByText(NO_CONNECTION, { exact: true }).waitFor();
    assert.equal(booking.status, 'ACCEPTED');
    await page.context().setOffline(false);
    await bannerGone(page);

    await press(button(page, 'Начать сеанс'));
    await noticeSays(page, 'Сеанс начат');
    assert.equal(booking.status, 'PLAYING');
    const endsAt = booking.endsAt;
    assert.ok(endsAt !== undefined);
    // The stand-in's end time: the time left, counting down, and the end on the device's clock.
    await bookingCard(page)
      .getByText(await endText(page, endsAt), { exact: true })
      .waitFor();
    const left = bookingCard(page).getByTestId('session-left');
    const shown = (await left.innerText()).trim();
    assert.match(shown, /^(59|60):\d\d$|^1:00:00$/);
    assert.match(
      (await left.getAttribute('aria-label')) ?? '',
      /^Сеанс: осталось (59 мин|1 ч), до \d\d:\d\d/,
    );
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="session-left"]')?.textContent?.trim() !== before,
      shown,
      { timeout: 5000 },
    );

    // Another hour: "Сеанс продлён" on the main page, and the later end with the next reread.
    await press(button(page, 'Продлить сеанс'));
    await page.getByText('STANDART', { exact: true }).waitFor();
    await press(radio(page, packetLabel(packet)));
    await chosen(page, card.maskedNumber).waitFor();
    await press(button(page, 'Продолжить: продлить сеанс'));
    await page.waitForURL((url) => url.pathname === '/');
    await noticeSays(page, 'Сеанс продлён');
    assert.equal(booking.endsAt, endsAt + HOUR);
    await bookingCard(page)
      .getByText(await endText(page, endsAt + HOUR), { exact: true })
      .waitFor({ timeout: 8000 });
  });

  test(`${device}: a new card on the payment page: "Оплачено" on the main page`, async () => {
    const { page, own, packet } = await signedInAtCheckout(h, device, { choose: hour });
    const amount = Math.trunc(Number(packet.price));
    await press(radio(page, 'Добавить карту'));
    await chosen(page, 'Добавить карту').waitFor();
    await page.getByTestId('checkout-total').getByText(`К оплате: ${amount} ₸`, { exact: true }).waitFor();
    await press(button(page, payLabel(packet)));
    const pay = paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true });
    await pay.waitFor();
    await press(pay);
    await page.waitForURL((url) => url.pathname === '/');
    await noticeSays(page, `Оплачено ${amount} ₸`);
    await bookingCard(page).getByText(`${own.number} (мой)`, { exact: true }).waitFor();
  });

  test(`${device}: a refresh the backend refuses signs the player out with one notice`, async () => {
    const { page } = await openSignedIn(h, 1, device);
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
    await expectAccessible(page, `${device}: main page, signed out by the backend, with its notice`);
    await menuButton(page).waitFor({ state: 'detached' });
    // Two more polls of the branch list go out, signed out; nothing more is said.
    const polled = (await requestsTo(h, BRANCHES)).length;
    await untilLogged(h, BRANCHES, (seen) => seen.length >= polled + 2, 'two more polls');
    assert.ok((await requestsTo(h, BRANCHES)).slice(polled).every((r) => !r.authorized));
    const notices = await page.evaluate(() => (window as unknown as { notices: string[] }).notices);
    assert.deepEqual(
      notices.filter((n) => n !== ''),
      ['Сессия завершена. Войдите снова'],
    );
  });
}
