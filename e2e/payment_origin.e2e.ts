import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drawn, requestsTo, untilLogged } from './account_steps';
import {
  bookingCard,
  button,
  chosen,
  payLabel,
  paymentFrame,
  radio,
  signedInAtCheckout,
} from './booking_steps';
import { DEVICES, press, type Device } from './devices';
import { DEMO_PHONE, setUpHarness } from './harness';

/**
 * The payment service on an origin of its own, as a real one is: the app's frame cannot read
 * where its pages go, so the app learns the outcome from the bookings.
 */
const h = setUpHarness({ paymentOrigin: true });

const DECLINED = 'Оплата отклонена банком: недостаточно средств на карте';

function demoBookings() {
  const user = h.server.backend.world.userByPhone(DEMO_PHONE);
  return h.server.backend.world.bookings.filter((b) => b.userId === user?.id);
}

/** Signed in, the checkout of one free seat paid with a new card: up to the payment page. */
async function onPaymentPage(device: Device) {
  const { page, own, packet } = await signedInAtCheckout(h, device);
  await press(radio(page, 'Добавить карту'));
  await press(button(page, payLabel(packet)));
  const frame = page.locator('iframe[title="Страница оплаты"]');
  await paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }).waitFor();
  // Another origin than the app's: its address cannot be read from the app.
  const src = await frame.getAttribute('src');
  assert.equal(new URL(src ?? '').origin, h.server.paymentUrl);
  assert.notEqual(new URL(src ?? '').origin, h.origin);
  return { page, own, frame };
}

for (const device of DEVICES) {
  test(`${device}: paid on the payment service's own origin, the app closes its page and shows the active booking`, async () => {
    const { page, own, frame } = await onPaymentPage(device);
    await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
    await bookingCard(page).getByText(`${own.number} (мой)`, { exact: true }).waitFor();
    assert.equal(await frame.count(), 0);
    assert.equal(demoBookings().filter((b) => b.status === 'ACCEPTED').length, 1);
    assert.equal(await page.getByTestId('error-message').count(), 0);
  });
}

test('declined there and closed: no booking and no banner of the app, the checkout as it was', async () => {
  const { page, frame } = await onPaymentPage('desktop');
  await press(paymentFrame(page).getByRole('button', { name: /^Отклонить/ }));
  // The service shows its own reason; the app, which cannot read it, shows nothing of its own.
  await paymentFrame(page).getByText(DECLINED, { exact: true }).waitFor();
  // The app's own way out of the payment page (the browser's back would first step through the
  // frame's own pages).
  await press(button(page, 'Закрыть'));
  await frame.waitFor({ state: 'detached' });
  await page.waitForURL((url) => url.pathname === '/checkout');
  await page.getByTestId('load-popup').waitFor({ state: 'detached' });
  await chosen(page, 'Добавить карту').waitFor();
  // The next poll of the bookings too finds nothing to show.
  const polls = (await requestsTo(h, '/api/bookings')).length;
  await untilLogged(h, '/api/bookings', (log) => log.length > polls, 'a poll after leaving');
  await drawn(page);
  assert.equal(await page.getByTestId('error-message').count(), 0);
  assert.equal(await bookingCard(page).count(), 0);
  assert.equal(await page.getByTestId('pending-payment').count(), 0);
  assert.deepEqual(
    demoBookings().filter((b) => b.status === 'ACCEPTED'),
    [],
  );
});
