import type { Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { DEMO_DIGITS, openSignedIn, signInFromLoginPage } from './account_steps';
import {
  bookingCard,
  branchById,
  button,
  checkoutSummary,
  countdown,
  countdownTicks,
  currentCardOf,
  freeSeats,
  openBranch,
  packetLabel,
  packetsOf,
  payLabel,
  paymentFrame,
  pickSeats,
  answerDialog,
  chosen,
  dialog,
  radio,
  signedInAtCheckout,
  type Branch,
  type Computer,
  type Packet,
} from './booking_steps';
import { press } from './devices';
import { DEMO_PHONE, expect, test, type Harness } from './harness';
import { onPath } from './page_path';

const DECLINED = 'Оплата отклонена банком: недостаточно средств на карте';

type LoggedRequest = { method: string; path: string; status: number; body: string };

/** The server's request log, of one path or of all. */
async function requests(h: Harness, path?: string): Promise<LoggedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const { results } = await h.api<{ results: LoggedRequest[] }>('GET', `/__test/requests${query}`);
  return results;
}

/** The one-hour packet of a hall: its label and the whole price on the pay button. */
async function hourPacket(h: Harness, branchId: number, hallId: number): Promise<Packet> {
  const packet = (await packetsOf(h, branchId, hallId)).find((p) => p.name === '1 час');
  assert.ok(packet !== undefined, 'the hall sells one hour');
  return packet;
}

/** On the checkout: the order as the summary shows it. */
async function summaryShows(page: Page, login: string, own: Computer, others: readonly Computer[]) {
  const summary = checkoutSummary(page);
  await expect(summary.getByText(login, { exact: true })).toBeVisible();
  await expect(summary.getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
  if (others.length > 0) {
    const line = `${others.map((c) => c.number).join(', ')} (Оплата у кассы)`;
    await expect(summary.getByText(line, { exact: true })).toBeVisible();
  }
}

/** On the main page: the open booking with its club, seats and a ticking countdown. */
async function bookingShown(page: Page, branch: Branch, own: Computer, others: readonly Computer[]) {
  await expect(page).toHaveURL(onPath('/'));
  const card = bookingCard(page);
  await expect(card.getByText(branch.name, { exact: true })).toBeVisible();
  await expect(card.getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
  if (others.length > 0) {
    const line = `${others.map((c) => c.number).join(', ')} (Оплата у кассы)`;
    await expect(card.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(card.getByText('Бесплатное ожидание :')).toBeVisible();
  await countdownTicks(page);
}

/**
 * Signed in, one free seat of the branch's first hall picked, its one-hour packet and a new card
 * chosen, and "Оплатить" pressed: the payment service's page is up.
 */
async function toNewCardPayment(h: Harness, branch: Branch) {
  const { page, own, packet } = await signedInAtCheckout(h, {
    branchId: branch.id,
    choose: (packets) => packets.find((p) => p.name === '1 час'),
  });
  await press(radio(page, 'Добавить карту'));
  await press(button(page, payLabel(packet)));
  await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
  return { page, own, packet };
}

// The road runs as on a phone and as in a desktop browser.
test(`the whole road: seats, sign-in, a declined and then a paid new card, cancel, a second booking with the saved card`, async ({
  h,
}) => {
  const branch = await branchById(h, 1);
  const seats = await freeSeats(h, branch.id, 3);
  const [own, ...others] = seats as [Computer, Computer, Computer];
  const { context, page } = await h.openApp('/');

  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  await pickSeats(page, seats);
  await press(button(page, 'Продолжить'));
  await expect(page).toHaveURL(onPath(`/login/${branch.id}`));
  await signInFromLoginPage(context, page, DEMO_DIGITS);

  // Back on the hall page, the checkout opens by itself with the same selection.
  await expect(page).toHaveURL(onPath('/checkout'));
  await summaryShows(page, 'kestrel_demo', own, others);
  const packet = await hourPacket(h, branch.id, hall.id);
  await press(radio(page, packetLabel(packet)));
  await expect(chosen(page, packetLabel(packet))).toBeVisible();
  await expect(checkoutSummary(page).getByText('Пакет:')).toBeVisible();
  await press(radio(page, 'Добавить карту'));
  await expect(chosen(page, 'Добавить карту')).toBeVisible();
  await press(button(page, payLabel(packet)));

  // The payment service's page in the app's frame, for the packet's price: decline once.
  const frame = page.locator('iframe[title="Страница оплаты"]');
  await expect(paymentFrame(page).getByText(`${String(packet.price)} ₸`, { exact: true })).toBeVisible();
  const firstAddress = await frame.last().getAttribute('src');
  await press(paymentFrame(page).getByRole('button', { name: /^Отклонить/ }));
  await expect(page.getByText(DECLINED, { exact: true })).toBeVisible();
  // A new page for the same booking replaces the declined one.
  const addresses = () => frame.evaluateAll((frames) => frames.map((el) => el.getAttribute('src')));
  await expect
    .poll(async () => (await addresses()).some((src) => src !== firstAddress), { message: 'a new page' })
    .toBe(true);
  await expect(page.getByText(DECLINED, { exact: true })).toHaveCount(0, { timeout: 6000 });
  expect((await requests(h, '/api/bookings/by_time_packet_payment')).length).toBe(1);
  await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));

  await bookingShown(page, branch, own, others);
  await expect(frame).toHaveCount(0);
  // One booking, created once and retried once after the decline.
  const booking = h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id);
  assert.ok(booking !== undefined, 'the booking was made');
  expect(booking.status).toBe('ACCEPTED');
  const retries = (await requests(h)).filter((r) => r.path.endsWith('/retry'));
  expect(retries.map((r) => r.path)).toEqual([`/api/bookings/by_time_packet_payment/${booking.uuid}/retry`]);
  const created = await requests(h, '/api/bookings/by_time_packet_payment');
  // The members go out in their order, the ids and the whole price as integers.
  expect(created.map((r) => r.body)).toEqual([
    JSON.stringify({
      club_branch: branch.id,
      computers: seats.map((c) => c.id),
      amount: Math.trunc(Number(packet.price)),
      time_packet: packet.id,
    }),
  ]);

  // While it is open, the hall page takes no second booking.
  await openBranch(h, page, branch);
  await pickSeats(page, await freeSeats(h, branch.id, 1));
  await expect(button(page, 'Продолжить')).toHaveAttribute('aria-disabled', 'true');
  // The seats do not show why: the page says it.
  await expect(page.getByText('У вас уже есть активная бронь', { exact: true })).toBeVisible();
  await press(button(page, 'Назад'));
  await expect(page).toHaveURL(onPath('/'));

  // Cancel: the card goes at once, before the feed is read again (it cannot be read now).
  await h.api('POST', '/__test/fail', { path: '/api/bookings', method: 'GET', status: 500, count: 1000 });
  await press(button(page, 'Отменить бронь'));
  await expect(dialog(page).getByRole('heading', { name: 'Отменить бронь?' })).toBeVisible();
  await answerDialog(page, 'Отменить бронь');
  await expect(bookingCard(page)).toHaveCount(0);
  await expect(page.getByText('Бронь отменена', { exact: true })).toBeVisible();
  await h.api('DELETE', '/__test/fail');
  const cancelled = h.server.backend.world.bookings.filter((b) => b.status === 'CANCELLED');
  expect(cancelled.some((b) => b.computerIds[0] === own.id)).toBe(true);

  // Book again: the card the first payment saved is the current one and is chosen by itself.
  const saved = currentCardOf(h, DEMO_PHONE);
  await openBranch(h, page, branch);
  const [again] = await freeSeats(h, branch.id, 1);
  assert.ok(again !== undefined);
  await pickSeats(page, [again]);
  await press(button(page, 'Продолжить'));
  await summaryShows(page, 'kestrel_demo', again, []);
  await press(radio(page, packetLabel(packet)));
  await expect(chosen(page, saved.maskedNumber)).toBeVisible();
  await press(button(page, payLabel(packet)));
  await bookingShown(page, branch, again, []);
  const byCard = await requests(h, '/api/bookings/by_time_packet_card_payment');
  expect(byCard.map((r) => (JSON.parse(r.body) as { payment_card: number }).payment_card)).toEqual([
    saved.id,
  ]);
  await expect(countdown(page)).toHaveCount(1);
});

test(`a seat another player takes before the payment: the banner names it, the checkout stays, and the seat can be put back`, async ({
  h,
}) => {
  const branch = await branchById(h, 2);
  const { page } = await openSignedIn(h, branch.id);
  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  const [own, other] = (await freeSeats(h, branch.id, 2)) as [Computer, Computer];
  await pickSeats(page, [own, other]);
  await press(button(page, 'Продолжить'));
  await summaryShows(page, 'kestrel_demo', own, [other]);
  const packet = await hourPacket(h, branch.id, hall.id);
  await press(radio(page, packetLabel(packet)));
  const current = currentCardOf(h, DEMO_PHONE);
  await expect(chosen(page, current.maskedNumber)).toBeVisible();

  // Someone sits down at the own seat at the club meanwhile.
  h.server.backend.world.walkIns.set(own.id, h.server.backend.now() + 3_600_000);
  await press(button(page, payLabel(packet)));
  const taken = `Компьютер ${own.number} уже занят`;
  await expect(page.getByText(taken, { exact: true })).toBeVisible();

  // Still the checkout, with every choice as it was; nothing was booked.
  await summaryShows(page, 'kestrel_demo', own, [other]);
  await expect(chosen(page, packetLabel(packet))).toBeVisible();
  await expect(chosen(page, current.maskedNumber)).toBeVisible();
  await expect(button(page, payLabel(packet))).not.toHaveAttribute('aria-disabled');
  await expect(page).toHaveURL(onPath('/checkout'));
  const refused = await requests(h, '/api/bookings/by_time_packet_card_payment');
  expect(refused.map((r) => r.status)).toEqual([409]);
  await expect(bookingCard(page)).toHaveCount(0);

  // The banner takes every touch while it lasts.
  await expect(page.getByText(taken, { exact: true })).toHaveCount(0, { timeout: 6000 });
  // Back on the hall page the selection is as it was; the own seat shows as taken, still "мой".
  await press(button(page, 'Назад'));
  await expect(page).toHaveURL(onPath(`/branch/${branch.id}`));
  const ownSeat = page.getByRole('button', { name: `Компьютер ${own.number}, мой, занят`, exact: true });
  await expect(ownSeat).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Компьютер ${other.number}, выбран`, exact: true }),
  ).toBeVisible();
  // A tap puts it back: taken, not picked, and no tap picks it again.
  await press(ownSeat);
  const takenSeat = page.getByRole('button', { name: `Компьютер ${own.number}, занят`, exact: true });
  await expect(takenSeat).toBeVisible();
  await expect(takenSeat).toHaveAttribute('aria-disabled', 'true');
  await press(page.getByRole('button', { name: `Компьютер ${other.number}, выбран`, exact: true }));
  await pickSeats(page, [other]);
  await press(button(page, 'Продолжить'));
  await summaryShows(page, 'kestrel_demo', other, []);
});

test(`leaving the payment page with back: the checkout stays as it was; a saved card then books the seats, and the booking expires unstarted`, async ({
  h,
}) => {
  const branch = await branchById(h, 1);
  const { page, own, packet } = await toNewCardPayment(h, branch);
  await page.goBack();
  await expect(page.locator('iframe[title="Страница оплаты"]')).toHaveCount(0);
  await expect(page).toHaveURL(onPath('/checkout'));
  await expect(chosen(page, 'Добавить карту')).toBeVisible();

  // Declined, then left with back on the next page.
  await press(button(page, payLabel(packet)));
  await press(paymentFrame(page).getByRole('button', { name: /^Отклонить/ }));
  await expect(page.getByText(DECLINED, { exact: true })).toBeVisible();
  await expect(page.getByText(DECLINED, { exact: true })).toHaveCount(0, { timeout: 6000 });
  await expect(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.locator('iframe[title="Страница оплаты"]')).toHaveCount(0);
  await expect(page).toHaveURL(onPath('/checkout'));
  await expect(chosen(page, packetLabel(packet))).toBeVisible();
  await expect(chosen(page, 'Добавить карту')).toBeVisible();
  // The popup has gone with the declined page: the next taps go through.
  expect((await requests(h)).filter((r) => r.path.endsWith('/retry')).length).toBe(1);

  const current = currentCardOf(h, DEMO_PHONE);
  await press(radio(page, current.maskedNumber));
  await press(button(page, payLabel(packet)));
  await bookingShown(page, branch, own, []);
  // The two payments left unpaid are dropped; the seat has one booking.
  const statuses = h.server.backend.world.bookings
    .filter((b) => b.computerIds.includes(own.id))
    .map((b) => b.status);
  expect(statuses).toEqual(['ACCEPTED', 'EXPIRED', 'EXPIRED']);

  // Nobody sits down: once the free wait is over the booking expires and its card goes with the
  // next poll (the access token has expired by then as well, and is refreshed on the way).
  await h.api('POST', '/__test/clock', { advance_seconds: 31 * 60 });
  await expect(bookingCard(page)).toHaveCount(0, { timeout: 10_000 });
  expect(h.server.backend.world.bookings[0]?.status).toBe('EXPIRED');
  expect((await requests(h, '/api/auth/refresh/')).map((r) => r.status)).toEqual([200]);
});

test(`"Закрыть" on the payment page ends the payment as cancelled: the checkout stays, nothing is booked, no banner`, async ({
  h,
}) => {
  const branch = await branchById(h, 2);
  const { page, own, packet } = await toNewCardPayment(h, branch);

  await press(button(page, 'Закрыть'));
  await expect(page.locator('iframe[title="Страница оплаты"]')).toHaveCount(0);
  await expect(page).toHaveURL(onPath('/checkout'));
  await expect(chosen(page, packetLabel(packet))).toBeVisible();
  await expect(chosen(page, 'Добавить карту')).toBeVisible();
  await expect(page.getByTestId('error-message')).toHaveCount(0);
  await expect(page.getByTestId('load-popup')).toHaveCount(0);
  await expect(button(page, payLabel(packet))).not.toHaveAttribute('aria-disabled');
  // The unpaid booking holds the seat until its payment time is over; nothing was paid.
  const booked = h.server.backend.world.bookings.filter((b) => b.computerIds.includes(own.id));
  expect(booked.map((b) => b.status)).toEqual(['PENDING']);
  await expect(bookingCard(page)).toHaveCount(0);
});
