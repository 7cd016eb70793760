import assert from 'node:assert/strict';

import {
  button,
  chosen,
  currentCardOf,
  onActiveCard,
  onProlongPage,
  packetLabel,
  payLabel,
  paidBookings as paidBookingsOf,
  paymentFrame,
  radio,
  signedInAtCheckout,
} from './booking_steps';
import { press } from './devices';
import { DEMO_PHONE, expect, test, type Harness } from './harness';
import { onPath } from './page_path';
import { once, pathOf, to } from './proxy_steps';

/**
 * The app behind a network that loses answers: a money request whose answer does not come back
 * is looked for in the bookings, never sent again, and ends on the active booking card when the
 * server did book (or on "Бронь не создана" when it did not).
 */
test.use({ behindProxy: true });

const CHECKING = 'Проверяем, прошла ли бронь…';
const NOT_MADE = 'Бронь не создана. Попробуйте ещё раз';
const NO_SERVER = 'Нет связи с сервером. Пробуем снова…';
const SAVED_CARD = '/api/bookings/by_time_packet_card_payment';
const NEW_CARD = '/api/bookings/by_time_packet_payment';

const paidBookings = (h: Harness) => paidBookingsOf(h, DEMO_PHONE);

test(`a saved-card booking whose answer is lost ends on the active booking card, booked once`, async ({
  h,
}) => {
  const { page, own, packet } = await signedInAtCheckout(h);
  await expect(chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber)).toBeVisible();
  // The server books and charges; the answer never reaches the app.
  h.proxy.drops = once(to('POST', SAVED_CARD));
  await press(button(page, payLabel(packet)));
  await onActiveCard(page, own);
  expect(h.proxy.count(SAVED_CARD)).toBe(1);
  expect(paidBookings(h).length).toBe(1);
  await expect(page.getByText(NOT_MADE)).toHaveCount(0);
});

test(
  'a saved-card booking the server never got: the app\'s own time limit, then "Бронь не создана"; nothing booked',
  { tag: '@phone' },
  async ({ h }) => {
    const { page, packet } = await signedInAtCheckout(h);
    // The request is taken and never passed on, as a dead network does.
    h.proxy.stalls = to('POST', SAVED_CARD);
    await press(button(page, payLabel(packet)));
    // After the 30 s limit the app looks for the booking instead of sending it again.
    await expect(page.getByText(CHECKING, { exact: true })).toBeVisible({ timeout: 45_000 });
    await expect(page.getByText(NOT_MADE, { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(onPath('/checkout'));
    expect(h.proxy.count(SAVED_CARD)).toBe(1);
    expect(paidBookings(h).length).toBe(0);
    // The checkout stays as it was, and a second try books.
    h.proxy.stalls = () => false;
    await expect(page.getByText(NOT_MADE, { exact: true })).toHaveCount(0, { timeout: 6000 });
    await press(button(page, payLabel(packet)));
    await expect(page).toHaveURL(onPath('/'), { timeout: 15_000 });
    expect(paidBookings(h).length).toBe(1);
  },
);

test(
  'a new-card payment whose answers are lost (the card charged, the result page and a reread lost): the active booking card',
  { tag: '@desktop' },
  async ({ h }) => {
    const { page, own, packet } = await signedInAtCheckout(h);
    await press(radio(page, 'Добавить карту'));
    await press(button(page, payLabel(packet)));
    await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
    // The payment service charges the card; its answer, and the first reread after it, are lost.
    const lostRead = once(to('GET', '/api/bookings'));
    h.proxy.drops = (req) => (req.method === 'POST' && pathOf(req).endsWith('/pay')) || lostRead(req);
    await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
    await onActiveCard(page, own);
    await expect(page.locator('iframe[title="Страница оплаты"]')).toHaveCount(0);
    expect(h.proxy.count(NEW_CARD)).toBe(1);
    expect(paidBookings(h).length).toBe(1);
    await expect(page.getByTestId('pending-payment')).toHaveCount(0);
  },
);

test(
  'a prolongation whose answer is lost: the page closes, the session is prolonged once',
  { tag: '@phone' },
  async ({ h }) => {
    const { page, own, packet } = await signedInAtCheckout(h);
    await onProlongPage(page, own, packet);
    const [booking] = paidBookings(h);
    assert.ok(booking !== undefined && booking.endsAt !== undefined);
    const endsAt = booking.endsAt;
    const path = `/api/bookings/${booking.uuid}/prolong_by_time_packet`;
    await press(radio(page, packetLabel(packet)));
    await expect(chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber)).toBeVisible();
    h.proxy.drops = once(to('POST', path));
    await press(button(page, 'Продолжить: продлить сеанс'));
    await expect(page.getByText('STANDART', { exact: true })).toHaveCount(0, { timeout: 30_000 });
    await expect(page).toHaveURL(onPath('/'));
    await expect(button(page, 'Продлить сеанс')).toBeVisible();
    expect(h.proxy.count(path)).toBe(1);
    const minutes = h.server.backend.world
      .branch(1)
      ?.halls[0]?.packets.find((p) => p.id === packet.id)?.minutes;
    expect(booking.endsAt).toBe(endsAt + (minutes ?? 0) * 60_000);
  },
);

test(
  "a backend that stops answering: past the app's own time limit the banner shows, and goes when it answers",
  { tag: '@desktop' },
  async ({ h }) => {
    const { page } = await h.openApp('/');
    await expect(page.getByTestId('club-card').first()).toBeVisible();
    h.proxy.stalls = (req) => pathOf(req).startsWith('/api/');
    await expect(page.getByRole('status').getByText(NO_SERVER, { exact: true })).toBeVisible({
      timeout: 45_000,
    });
    h.proxy.stalls = () => false;
    await expect(page.getByRole('status').getByText(NO_SERVER, { exact: true })).toHaveCount(0, {
      timeout: 15_000,
    });
  },
);

test(
  'a reload during a new-card payment: the main page offers the booking with "Оплатить", and paying it opens it',
  { tag: '@phone' },
  async ({ h }) => {
    const { page, own, packet } = await signedInAtCheckout(h);
    await press(radio(page, 'Добавить карту'));
    await press(button(page, payLabel(packet)));
    await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
    await page.reload();
    const pending = page.getByTestId('pending-payment');
    await expect(pending.getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
    await expect(pending.getByText('Места держатся за вами, пока не выйдет время на оплату')).toBeVisible();
    await expect(page).toHaveURL(onPath('/'));
    await press(pending.getByRole('button', { name: 'Оплатить', exact: true }));
    await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
    await onActiveCard(page, own);
    await expect(pending).toHaveCount(0);
    expect(paidBookings(h).length).toBe(1);
    expect(h.proxy.count(NEW_CARD)).toBe(1);
  },
);
