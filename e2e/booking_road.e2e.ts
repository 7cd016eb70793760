import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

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
import { DEVICES, press, type Device } from './devices';
import { DEMO_PHONE, setUpHarness } from './harness';

const h = setUpHarness();

const DECLINED = 'Оплата отклонена банком: недостаточно средств на карте';

type LoggedRequest = { method: string; path: string; status: number; body: string };

/** The server's request log, of one path or of all. */
async function requests(path?: string): Promise<LoggedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const { results } = await h.api<{ results: LoggedRequest[] }>('GET', `/__test/requests${query}`);
  return results;
}

/** The one-hour packet of a hall: its label and the whole price on the pay button. */
async function hourPacket(branchId: number, hallId: number): Promise<Packet> {
  const packet = (await packetsOf(h, branchId, hallId)).find((p) => p.name === '1 час');
  assert.ok(packet !== undefined, 'the hall sells one hour');
  return packet;
}

/** On the checkout: the order as the summary shows it. */
async function summaryShows(page: Page, login: string, own: Computer, others: readonly Computer[]) {
  const summary = checkoutSummary(page);
  await summary.getByText(login, { exact: true }).waitFor();
  await summary.getByText(`${own.number} (мой)`, { exact: true }).waitFor();
  if (others.length > 0) {
    const line = `${others.map((c) => c.number).join(', ')} (Оплата у кассы)`;
    await summary.getByText(line, { exact: true }).waitFor();
  }
}

/** On the main page: the open booking with its club, seats and a ticking countdown. */
async function bookingShown(page: Page, branch: Branch, own: Computer, others: readonly Computer[]) {
  await page.waitForURL((url) => url.pathname === '/');
  const card = bookingCard(page);
  await card.getByText(branch.name, { exact: true }).waitFor();
  await card.getByText(`${own.number} (мой)`, { exact: true }).waitFor();
  if (others.length > 0) {
    const line = `${others.map((c) => c.number).join(', ')} (Оплата у кассы)`;
    await card.getByText(line, { exact: true }).waitFor();
  }
  await card.getByText('Бесплатное ожидание :').waitFor();
  await countdownTicks(page);
}

/**
 * Signed in, one free seat of the branch's first hall picked, its one-hour packet and a new card
 * chosen, and "Оплатить" pressed: the payment service's page is up.
 */
async function toNewCardPayment(branch: Branch, device: Device) {
  const { page, own, packet } = await signedInAtCheckout(h, device, {
    branchId: branch.id,
    choose: (packets) => packets.find((p) => p.name === '1 час'),
  });
  await press(radio(page, 'Добавить карту'));
  await press(button(page, payLabel(packet)));
  await paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }).waitFor();
  return { page, own, packet };
}

// The road runs as on a phone and as in a desktop browser.
for (const device of DEVICES) {
  test(`${device}: the whole road: seats, sign-in, a declined and then a paid new card, cancel, a second booking with the saved card`, async () => {
    const branch = await branchById(h, 1);
    const seats = await freeSeats(h, branch.id, 3);
    const [own, ...others] = seats as [Computer, Computer, Computer];
    const { context, page } = await h.openApp('/', device);

    const detail = await openBranch(h, page, branch);
    const hall = detail.halls_info[0];
    assert.ok(hall !== undefined);
    await pickSeats(page, seats);
    await press(button(page, 'Продолжить'));
    await page.waitForURL((url) => url.pathname === `/login/${branch.id}`);
    await signInFromLoginPage(context, page, DEMO_DIGITS);

    // Back on the hall page, the checkout opens by itself with the same selection.
    await page.waitForURL((url) => url.pathname === '/checkout');
    await summaryShows(page, 'kestrel_demo', own, others);
    const packet = await hourPacket(branch.id, hall.id);
    await press(radio(page, packetLabel(packet)));
    await chosen(page, packetLabel(packet)).waitFor();
    await checkoutSummary(page).getByText('Пакет:').waitFor();
    await press(radio(page, 'Добавить карту'));
    await chosen(page, 'Добавить карту').waitFor();
    await press(button(page, payLabel(packet)));

    // The payment service's page in the app's frame, for the packet's price: decline once.
    const frame = page.locator('iframe[title="Страница оплаты"]');
    await paymentFrame(page)
      .getByText(`${String(packet.price)} ₸`, { exact: true })
      .waitFor();
    const firstAddress = await frame.last().getAttribute('src');
    await press(paymentFrame(page).getByRole('button', { name: /^Отклонить/ }));
    await page.getByText(DECLINED, { exact: true }).waitFor();
    // A new page for the same booking replaces the declined one.
    await page.waitForFunction(
      (spent) =>
        [...document.querySelectorAll('iframe[title="Страница оплаты"]')].some(
          (el) => el.getAttribute('src') !== spent,
        ),
      firstAddress,
    );
    await page.getByText(DECLINED, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
    assert.equal((await requests('/api/bookings/by_time_packet_payment')).length, 1);
    await press(paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }));

    await bookingShown(page, branch, own, others);
    assert.equal(await frame.count(), 0);
    // One booking, created once and retried once after the decline.
    const booking = h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id);
    assert.equal(booking?.status, 'ACCEPTED');
    const retries = (await requests()).filter((r) => r.path.endsWith('/retry'));
    assert.deepEqual(
      retries.map((r) => r.path),
      [`/api/bookings/by_time_packet_payment/${booking.uuid}/retry`],
    );
    const created = await requests('/api/bookings/by_time_packet_payment');
    // The members go out in their order, the ids and the whole price as integers.
    assert.deepEqual(
      created.map((r) => r.body),
      [
        JSON.stringify({
          club_branch: branch.id,
          computers: seats.map((c) => c.id),
          amount: Math.trunc(Number(packet.price)),
          time_packet: packet.id,
        }),
      ],
    );

    // While it is open, the hall page takes no second booking.
    await openBranch(h, page, branch);
    await pickSeats(page, await freeSeats(h, branch.id, 1));
    assert.equal(await button(page, 'Продолжить').getAttribute('aria-disabled'), 'true');
    // The seats do not show why: the page says it.
    await page.getByText('У вас уже есть активная бронь', { exact: true }).waitFor();
    await press(button(page, 'Назад'));
    await page.waitForURL((url) => url.pathname === '/');

    // Cancel: the card goes at once, before the feed is read again (it cannot be read now).
    await h.api('POST', '/__test/fail', { path: '/api/bookings', method: 'GET', status: 500, count: 1000 });
    await press(button(page, 'Отменить бронь'));
    await dialog(page).getByRole('heading', { name: 'Отменить бронь?' }).waitFor();
    await answerDialog(page, 'Отменить бронь');
    await bookingCard(page).waitFor({ state: 'detached' });
    await page.getByText('Бронь отменена', { exact: true }).waitFor();
    await h.api('DELETE', '/__test/fail');
    const cancelled = h.server.backend.world.bookings.filter((b) => b.status === 'CANCELLED');
    assert.ok(cancelled.some((b) => b.computerIds[0] === own.id));

    // Book again: the card the first payment saved is the current one and is chosen by itself.
    const saved = currentCardOf(h, DEMO_PHONE);
    await openBranch(h, page, branch);
    const [again] = await freeSeats(h, branch.id, 1);
    assert.ok(again !== undefined);
    await pickSeats(page, [again]);
    await press(button(page, 'Продолжить'));
    await summaryShows(page, 'kestrel_demo', again, []);
    await press(radio(page, packetLabel(packet)));
    await chosen(page, saved.maskedNumber).waitFor();
    await press(button(page, payLabel(packet)));
    await bookingShown(page, branch, again, []);
    const byCard = await requests('/api/bookings/by_time_packet_card_payment');
    assert.deepEqual(
      byCard.map((r) => (JSON.parse(r.body) as { payment_card: number }).payment_card),
      [saved.id],
    );
    assert.equal(await countdown(page).count(), 1);
  });

  test(`${device}: a seat another player takes before the payment: the banner names it, the checkout stays, and the seat can be put back`, async () => {
    const branch = await branchById(h, 2);
    const { page } = await openSignedIn(h, branch.id, device);
    const detail = await openBranch(h, page, branch);
    const hall = detail.halls_info[0];
    assert.ok(hall !== undefined);
    const [own, other] = (await freeSeats(h, branch.id, 2)) as [Computer, Computer];
    await pickSeats(page, [own, other]);
    await press(button(page, 'Продолжить'));
    await summaryShows(page, 'kestrel_demo', own, [other]);
    const packet = await hourPacket(branch.id, hall.id);
    await press(radio(page, packetLabel(packet)));
    const current = currentCardOf(h, DEMO_PHONE);
    await chosen(page, current.maskedNumber).waitFor();

    // Someone sits down at the own seat at the club meanwhile.
    h.server.backend.world.walkIns.set(own.id, h.server.backend.now() + 3_600_000);
    await press(button(page, payLabel(packet)));
    const taken = `Компьютер ${own.number} уже занят`;
    await page.getByText(taken, { exact: true }).waitFor();

    // Still the checkout, with every choice as it was; nothing was booked.
    await summaryShows(page, 'kestrel_demo', own, [other]);
    await chosen(page, packetLabel(packet)).waitFor();
    await chosen(page, current.maskedNumber).waitFor();
    assert.equal(await button(page, payLabel(packet)).getAttribute('aria-disabled'), null);
    assert.equal(new URL(page.url()).pathname, '/checkout');
    const refused = await requests('/api/bookings/by_time_packet_card_payment');
    assert.deepEqual(
      refused.map((r) => r.status),
      [409],
    );
    assert.equal(await bookingCard(page).count(), 0);

    // The banner takes every touch while it lasts.
    await page.getByText(taken, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
    // Back on the hall page the selection is as it was; the own seat shows as taken, still "мой".
    await press(button(page, 'Назад'));
    await page.waitForURL((url) => url.pathname === `/branch/${branch.id}`);
    const ownSeat = page.getByRole('button', { name: `Компьютер ${own.number}, мой, занят`, exact: true });
    await ownSeat.waitFor();
    await page.getByRole('button', { name: `Компьютер ${other.number}, выбран`, exact: true }).waitFor();
    // A tap puts it back: taken, not picked, and no tap picks it again.
    await press(ownSeat);
    const takenSeat = page.getByRole('button', { name: `Компьютер ${own.number}, занят`, exact: true });
    await takenSeat.waitFor();
    assert.equal(await takenSeat.getAttribute('aria-disabled'), 'true');
    await press(page.getByRole('button', { name: `Компьютер ${other.number}, выбран`, exact: true }));
    await pickSeats(page, [other]);
    await press(button(page, 'Продолжить'));
    await summaryShows(page, 'kestrel_demo', other, []);
  });

  test(`${device}: leaving the payment page with back: the checkout stays as it was; a saved card then books the seats, and the booking expires unstarted`, async () => {
    const branch = await branchById(h, 1);
    const { page, own, packet } = await toNewCardPayment(branch, device);
    await page.goBack();
    await page.locator('iframe[title="Страница оплаты"]').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/checkout');
    await chosen(page, 'Добавить карту').waitFor();

    // Declined, then left with back on the next page.
    await press(button(page, payLabel(packet)));
    await press(paymentFrame(page).getByRole('button', { name: /^Отклонить/ }));
    await page.getByText(DECLINED, { exact: true }).waitFor();
    await page.getByText(DECLINED, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
    await paymentFrame(page).getByRole('button', { name: 'Оплатить', exact: true }).waitFor();
    await page.goBack();
    await page.locator('iframe[title="Страница оплаты"]').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/checkout');
    await chosen(page, packetLabel(packet)).waitFor();
    await chosen(page, 'Добавить карту').waitFor();
    // The popup has gone with the declined page: the next taps go through.
    assert.equal((await requests()).filter((r) => r.path.endsWith('/retry')).length, 1);

    const current = currentCardOf(h, DEMO_PHONE);
    await press(radio(page, current.maskedNumber));
    await press(button(page, payLabel(packet)));
    await bookingShown(page, branch, own, []);
    // The two payments left unpaid are dropped; the seat has one booking.
    const statuses = h.server.backend.world.bookings
      .filter((b) => b.computerIds.includes(own.id))
      .map((b) => b.status);
    assert.deepEqual(statuses, ['ACCEPTED', 'EXPIRED', 'EXPIRED']);

    // Nobody sits down: once the free wait is over the booking expires and its card goes with the
    // next poll (the access token has expired by then as well, and is refreshed on the way).
    await h.api('POST', '/__test/clock', { advance_seconds: 31 * 60 });
    await bookingCard(page).waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(h.server.backend.world.bookings[0]?.status, 'EXPIRED');
    assert.deepEqual(
      (await requests('/api/auth/refresh/')).map((r) => r.status),
      [200],
    );
  });

  test(`${device}: "Закрыть" on the payment page ends the payment as cancelled: the checkout stays, nothing is booked, no banner`, async () => {
    const branch = await branchById(h, 2);
    const { page, own, packet } = await toNewCardPayment(branch, device);

    await press(button(page, 'Закрыть'));
    await page.locator('iframe[title="Страница оплаты"]').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/checkout');
    await chosen(page, packetLabel(packet)).waitFor();
    await chosen(page, 'Добавить карту').waitFor();
    assert.equal(await page.getByTestId('error-message').count(), 0);
    assert.equal(await page.getByTestId('load-popup').count(), 0);
    assert.equal(await button(page, payLabel(packet)).getAttribute('aria-disabled'), null);
    // The unpaid booking holds the seat until its payment time is over; nothing was paid.
    const booked = h.server.backend.world.bookings.filter((b) => b.computerIds.includes(own.id));
    assert.deepEqual(
      booked.map((b) => b.status),
      ['PENDING'],
    );
    assert.equal(await bookingCard(page).count(), 0);
  });
}
