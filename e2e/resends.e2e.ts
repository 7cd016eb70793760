import type { Page } from '@playwright/test';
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
import { once, to } from './proxy_steps';

/**
 * The app behind a network that closes a kept-alive connection after the backend has answered,
 * before a byte of the answer arrives: the browser then sends the request again by itself. Each
 * money request goes out with its idempotency key, the resend with the same one, and the backend
 * charges once; the app ends on the active booking card as after any payment.
 */
test.use({ behindProxy: true });

const SAVED_CARD = '/api/bookings/by_time_packet_card_payment';
const NEW_CARD = '/api/bookings/by_time_packet_payment';

function demoPlayer(h: Harness) {
  const user = h.server.backend.world.userByPhone(DEMO_PHONE);
  assert.ok(user !== undefined);
  return user;
}

const paidBookings = (h: Harness) => paidBookingsOf(h, DEMO_PHONE);

/** The requests to `path` the proxy saw: sent twice (the browser's resend), with one key. */
function sentTwiceWithOneKey(h: Harness, path: string): void {
  const sent = h.proxy.requests(path).filter((r) => r.method === 'POST');
  expect(sent.length, `${path} went out once and was resent once`).toBe(2);
  const [first, again] = sent;
  assert.ok(first?.idempotencyKey !== undefined && first.idempotencyKey !== '');
  expect(again?.idempotencyKey).toBe(first.idempotencyKey);
}

/** No banner said the player's own, paid booking failed; the pages' policy refused nothing. */
async function noFailureShown(h: Harness, page: Page): Promise<void> {
  for (const text of ['уже занят', 'устарела', 'не создана', 'не прошла'])
    await expect(page.getByText(text), `nothing says "${text}"`).toHaveCount(0);
  expect(h.policyViolations).toEqual([]);
}

test(`a saved-card booking resent by the browser is booked and charged once`, async ({ h }) => {
  const { page, own, packet } = await signedInAtCheckout(h);
  await expect(chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber)).toBeVisible();
  h.proxy.closes = once(to('POST', SAVED_CARD));
  await press(button(page, payLabel(packet)));
  await onActiveCard(page, own);
  sentTwiceWithOneKey(h, SAVED_CARD);
  expect(paidBookings(h).length).toBe(1);
  await noFailureShown(h, page);
});

test(`a new-card booking and its payment, both resent by the browser, are paid once`, async ({ h }) => {
  const { page, own, packet } = await signedInAtCheckout(h);
  const cardsBefore = demoPlayer(h).cards.length;
  await press(radio(page, 'Добавить карту'));
  h.proxy.closes = once(to('POST', NEW_CARD));
  await press(button(page, payLabel(packet)));
  await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
  sentTwiceWithOneKey(h, NEW_CARD);
  // The payment service's own form post is resent too.
  const pay = to('POST', (path) => path.startsWith('/payment/checkout/') && path.endsWith('/pay'));
  h.proxy.closes = once(pay);
  await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
  await onActiveCard(page, own);
  expect(h.proxy.seen.filter((r) => r.method === 'POST' && r.path.endsWith('/pay')).length).toBe(2);
  expect(paidBookings(h).length).toBe(1);
  // The new card is saved once: it was charged once.
  expect(demoPlayer(h).cards.length).toBe(cardsBefore + 1);
  await expect(page.getByTestId('pending-payment')).toHaveCount(0);
  await noFailureShown(h, page);
});

test(`a prolongation resent by the browser is charged once`, async ({ h }) => {
  const { page, own, packet } = await signedInAtCheckout(h);
  await expect(chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber)).toBeVisible();
  await onProlongPage(page, own, packet);
  const [booking] = paidBookings(h);
  assert.ok(booking !== undefined);
  const amount = Number(booking.amount.value);
  const path = `/api/bookings/${booking.uuid}/prolong_by_time_packet`;
  await press(radio(page, packetLabel(packet)));
  await expect(chosen(page, currentCardOf(h, DEMO_PHONE).maskedNumber)).toBeVisible();
  h.proxy.closes = once(to('POST', path));
  await press(button(page, 'Продолжить: продлить сеанс'));
  await expect(page.getByText('STANDART', { exact: true })).toHaveCount(0, { timeout: 30_000 });
  await onActiveCard(page, own);
  sentTwiceWithOneKey(h, path);
  expect(Number(booking.amount.value)).toBe(amount + Number(packet.price));
  await noFailureShown(h, page);
});
