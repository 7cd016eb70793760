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
import { press } from './devices';
import { DEMO_PHONE, expect, test, type Harness } from './harness';
import { onPath } from './page_path';

/**
 * The payment service on an origin of its own, as a real one is: the app's frame cannot read
 * where its pages go, so the app learns the outcome from the bookings.
 */
test.use({ paymentOrigin: true });

const DECLINED = 'Оплата отклонена банком: недостаточно средств на карте';

function demoBookings(h: Harness) {
  const user = h.server.backend.world.userByPhone(DEMO_PHONE);
  return h.server.backend.world.bookings.filter((b) => b.userId === user?.id);
}

/** Signed in, the checkout of one free seat paid with a new card: up to the payment page. */
async function onPaymentPage(h: Harness) {
  const { page, own, packet } = await signedInAtCheckout(h);
  await press(radio(page, 'Добавить карту'));
  await press(button(page, payLabel(packet)));
  const frame = page.locator('iframe[title="Страница оплаты"]');
  await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
  // Another origin than the app's: its address cannot be read from the app.
  const src = await frame.getAttribute('src');
  expect(new URL(src ?? '').origin).toBe(h.server.paymentUrl);
  expect(new URL(src ?? '').origin).not.toBe(h.origin);
  return { page, own, frame };
}

test(`paid on the payment service's own origin, the app closes its page and shows the active booking`, async ({
  h,
}) => {
  const { page, own, frame } = await onPaymentPage(h);
  await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));
  await expect(page).toHaveURL(onPath('/'), { timeout: 15_000 });
  await expect(bookingCard(page).getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
  await expect(frame).toHaveCount(0);
  expect(demoBookings(h).filter((b) => b.status === 'ACCEPTED').length).toBe(1);
  await expect(page.getByTestId('error-message')).toHaveCount(0);
});

test(
  'declined there and closed: no booking and no banner of the app, the checkout as it was',
  { tag: '@desktop' },
  async ({ h }) => {
    const { page, frame } = await onPaymentPage(h);
    await press(paymentFrame(page).getByRole('button', { name: /^Отклонить/ }));
    // The service shows its own reason; the app, which cannot read it, shows nothing of its own.
    await expect(paymentFrame(page).getByText(DECLINED, { exact: true })).toBeVisible();
    // The app's own way out of the payment page (the browser's back would first step through the
    // frame's own pages).
    await press(button(page, 'Закрыть'));
    await expect(frame).toHaveCount(0);
    await expect(page).toHaveURL(onPath('/checkout'));
    await expect(page.getByTestId('load-popup')).toHaveCount(0);
    await expect(chosen(page, 'Добавить карту')).toBeVisible();
    // The next poll of the bookings too finds nothing to show.
    const polls = (await requestsTo(h, '/api/bookings')).length;
    await untilLogged(h, '/api/bookings', (log) => log.length > polls, 'a poll after leaving');
    await drawn(page);
    await expect(page.getByTestId('error-message')).toHaveCount(0);
    await expect(bookingCard(page)).toHaveCount(0);
    await expect(page.getByTestId('pending-payment')).toHaveCount(0);
    expect(demoBookings(h).filter((b) => b.status === 'ACCEPTED')).toEqual([]);
  },
);
