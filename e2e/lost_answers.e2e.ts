import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  button,
  chosen,
  currentCardOf,
  onActiveCard,
  packetLabel,
  payLabel,
  paidBookings as paidBookingsOf,
  paymentFrame,
  radio,
  signedInAtCheckout,
} from './booking_steps';
import { DEVICES, press } from './devices';
import { DEMO_PHONE, setUpHarness } from './harness';
import { once, pathOf, to } from './proxy_steps';

/**
 * The app behind a network that loses answers: a money request whose answer does not come back
 * is looked for in the bookings, never sent again, and ends on the active booking card when the
 * server did book (or on "Бронь не создана" when it did not).
 */
const h = setUpHarness({ behindProxy: true });

const CHECKING = 'Проверяем, прошла ли бронь…';
const NOT_MADE = 'Бронь не создана. Попробуйте ещё раз';
const NO_SERVER = 'Нет связи с сервером. Пробуем снова…';
const SAVED_CARD = '/api/bookings/by_time_packet_card_payment';
const NEW_CARD = '/api/bookings/by_time_packet_payment';

const paidBookings = () => paidBookingsOf(h, DEMO_PHONE);

for (const device of DEVICES) {
  test(`${device}: a saved-card booking whose answer is lost ends on the active booking card, booked once`, async () => {
    const { page, own, packet } = await signedInAtCheckout(h, device);
    await chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber).waitFor();
    // The server books and charges; the answer never reaches the app.
    h.proxy.drops = once(to('POST', SAVED_CARD));
    await press(button(page, payLabel(packet)));
    await onActiveCard(page, own);
    assert.equal(h.proxy.count(SAVED_CARD), 1);
    assert.equal(paidBookings().length, 1);
    assert.equal(await page.getByText(NOT_MADE).count(), 0);
  });
}

test('a saved-card booking the server never got: the app\'s own time limit, then "Бронь не создана"; nothing booked', async () => {
  const { page, packet } = await signedInAtCheckout(h, 'phone');
  // The request is taken and never passed on, as a dead network does.
  h.proxy.stalls = to('POST', SAVED_CARD);
  await press(button(page, payLabel(packet)));
  // After the 30 s limit the app looks for the booking instead of sending it again.
  await page.getByText(CHECKING, { exact: true }).waitFor({ timeout: 45_000 });
  await page.getByText(NOT_MADE, { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/checkout');
  assert.equal(h.proxy.count(SAVED_CARD), 1);
  assert.equal(paidBookings().length, 0);
  // The checkout stays as it was, and a second try books.
  h.proxy.stalls = () => false;
  await page.getByText(NOT_MADE, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
  await press(button(page, payLabel(packet)));
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
  assert.equal(paidBookings().length, 1);
});

test('a new-card payment whose answers are lost (the card charged, the result page and a reread lost): the active booking card', async () => {
  const { page, own, packet } = await signedInAtCheckout(h, 'desktop');
  await press(radio(page, 'Добавить карту'));
  await press(button(page, payLabel(packet)));
  await paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }).waitFor();
  // The payment service charges the card; its answer, and the first reread after it, are lost.
  const lostRead = once(to('GET', '/api/bookings'));
  h.proxy.drops = (req) => (req.method === 'POST' && pathOf(req).endsWith('/pay')) || lostRead(req);
  await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
  await onActiveCard(page, own);
  assert.equal(await page.locator('iframe[title="Страница оплаты"]').count(), 0);
  assert.equal(h.proxy.count(NEW_CARD), 1);
  assert.equal(paidBookings().length, 1);
  assert.equal(await page.getByTestId('pending-payment').count(), 0);
});

test('a prolongation whose answer is lost: the page closes, the session is prolonged once', async () => {
  const { page, own, packet } = await signedInAtCheckout(h, 'phone');
  await press(button(page, payLabel(packet)));
  await onActiveCard(page, own);
  await press(button(page, 'Начать сеанс'));
  await press(button(page, 'Продлить сеанс'));
  await page.getByText('STANDART', { exact: true }).waitFor();
  const [booking] = paidBookings();
  assert.ok(booking !== undefined && booking.endsAt !== undefined);
  const endsAt = booking.endsAt;
  const path = `/api/bookings/${booking.uuid}/prolong_by_time_packet`;
  await press(radio(page, packetLabel(packet)));
  await chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber).waitFor();
  h.proxy.drops = once(to('POST', path));
  await press(button(page, 'Продолжить: продлить сеанс'));
  await page.getByText('STANDART', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === '/');
  await button(page, 'Продлить сеанс').waitFor();
  assert.equal(h.proxy.count(path), 1);
  const minutes = h.server.backend.world
    .branch(1)
    ?.halls[0]?.packets.find((p) => p.id === packet.id)?.minutes;
  assert.equal(booking.endsAt, endsAt + (minutes ?? 0) * 60_000);
});

test("a backend that stops answering: past the app's own time limit the banner shows, and goes when it answers", async () => {
  const { page } = await h.openApp('/', 'desktop');
  await page.getByTestId('club-card').first().waitFor();
  h.proxy.stalls = (req) => pathOf(req).startsWith('/api/');
  await page.getByRole('status').getByText(NO_SERVER, { exact: true }).waitFor({ timeout: 45_000 });
  h.proxy.stalls = () => false;
  await page
    .getByRole('status')
    .getByText(NO_SERVER, { exact: true })
    .waitFor({ state: 'detached', timeout: 15_000 });
});

test('a reload during a new-card payment: the main page offers the booking with "Оплатить", and paying it opens it', async () => {
  const { page, own, packet } = await signedInAtCheckout(h, 'phone');
  await press(radio(page, 'Добавить карту'));
  await press(button(page, payLabel(packet)));
  await paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }).waitFor();
  await page.reload();
  const pending = page.getByTestId('pending-payment');
  await pending.getByText(`${own.number} (мой)`, { exact: true }).waitFor();
  await pending.getByText('Места держатся за вами, пока не выйдет время на оплату').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await press(pending.getByRole('button', { name: 'Оплатить', exact: true }));
  await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
  await onActiveCard(page, own);
  await pending.waitFor({ state: 'detached' });
  assert.equal(paidBookings().length, 1);
  assert.equal(h.proxy.count(NEW_CARD), 1);
});
