import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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
import { once, to } from './proxy_steps';

/**
 * The app behind a network that closes a kept-alive connection after the backend has answered,
 * before a byte of the answer arrives: the browser then sends the request again by itself. Each
 * money request goes out with its idempotency key, the resend with the same one, and the backend
 * charges once; the app ends on the active booking card as after any payment.
 */
const h = setUpHarness({ behindProxy: true });

const SAVED_CARD = '/api/bookings/by_time_packet_card_payment';
const NEW_CARD = '/api/bookings/by_time_packet_payment';

function demoPlayer() {
  const user = h.server.backend.world.userByPhone(DEMO_PHONE);
  assert.ok(user !== undefined);
  return user;
}

const paidBookings = () => paidBookingsOf(h, DEMO_PHONE);

/** The requests to `path` the proxy saw: sent twice (the browser's resend), with one key. */
function sentTwiceWithOneKey(path: string): void {
  const sent = h.proxy.requests(path).filter((r) => r.method === 'POST');
  assert.equal(sent.length, 2, `${path} went out once and was resent once`);
  const [first, again] = sent;
  assert.ok(first?.idempotencyKey !== undefined && first.idempotencyKey !== '');
  assert.equal(again?.idempotencyKey, first.idempotencyKey);
}

/** No banner said the player's own, paid booking failed; the pages' policy refused nothing. */
async function noFailureShown(page: Page): Promise<void> {
  for (const text of ['уже занят', 'устарела', 'не создана', 'не прошла'])
    assert.equal(await page.getByText(text).count(), 0, `nothing says "${text}"`);
  assert.deepEqual(h.policyViolations, []);
}

for (const device of DEVICES) {
  test(`${device}: a saved-card booking resent by the browser is booked and charged once`, async () => {
    const { page, own, packet } = await signedInAtCheckout(h, device);
    await chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber).waitFor();
    h.proxy.closes = once(to('POST', SAVED_CARD));
    await press(button(page, payLabel(packet)));
    await onActiveCard(page, own);
    sentTwiceWithOneKey(SAVED_CARD);
    assert.equal(paidBookings().length, 1);
    await noFailureShown(page);
  });

  test(`${device}: a new-card booking and its payment, both resent by the browser, are paid once`, async () => {
    const { page, own, packet } = await signedInAtCheckout(h, device);
    const cardsBefore = demoPlayer().cards.length;
    await press(radio(page, 'Добавить карту'));
    h.proxy.closes = once(to('POST', NEW_CARD));
    await press(button(page, payLabel(packet)));
    await paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }).waitFor();
    sentTwiceWithOneKey(NEW_CARD);
    // The payment service's own form post is resent too.
    const pay = to('POST', (path) => path.startsWith('/payment/checkout/') && path.endsWith('/pay'));
    h.proxy.closes = once(pay);
    await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
    await onActiveCard(page, own);
    assert.equal(h.proxy.seen.filter((r) => r.method === 'POST' && r.path.endsWith('/pay')).length, 2);
    assert.equal(paidBookings().length, 1);
    // The new card is saved once: it was charged once.
    assert.equal(demoPlayer().cards.length, cardsBefore + 1);
    assert.equal(await page.getByTestId('pending-payment').count(), 0);
    await noFailureShown(page);
  });

  test(`${device}: a prolongation resent by the browser is charged once`, async () => {
    const { page, own, packet } = await signedInAtCheckout(h, device);
    await chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber).waitFor();
    await press(button(page, payLabel(packet)));
    await onActiveCard(page, own);
    await press(button(page, 'Начать сеанс'));
    await press(button(page, 'Продлить сеанс'));
    await page.getByText('STANDART', { exact: true }).waitFor();
    const [booking] = paidBookings();
    assert.ok(booking !== undefined);
    const amount = Number(booking.amount.value);
    const path = `/api/bookings/${booking.uuid}/prolong_by_time_packet`;
    await press(radio(page, packetLabel(packet)));
    await chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber).waitFor();
    h.proxy.closes = once(to('POST', path));
    await press(button(page, 'Продолжить: продлить сеанс'));
    await page.getByText('STANDART', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    await onActiveCard(page, own);
    sentTwiceWithOneKey(path);
    assert.equal(Number(booking.amount.value), amount + Number(packet.price));
    await noFailureShown(page);
  });
}
