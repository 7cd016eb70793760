import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn } from './account_steps';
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
  pickSeats,
  chosen,
  radio,
} from './booking_steps';
import { press } from './devices';
import { DEMO_PHONE, screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

const NEED_TO_VERIFY = 'Подойдите к оператору и пройдите верификацию';

test('a paid booking counts down; the start waits for the operator; a running session is prolonged with the saved card', async () => {
  // The demo number's account at this branch is not verified yet.
  const branch = await branchById(h, 3);
  const { page } = await openSignedIn(h, branch.id);
  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  const [own, companion] = await freeSeats(h, branch.id, 2);
  assert.ok(own !== undefined && companion !== undefined);
  await pickSeats(page, [own, companion]);
  await press(button(page, 'Продолжить'));

  const packets = await packetsOf(h, branch.id, hall.id);
  const [first] = packets;
  assert.ok(first !== undefined);
  const card = currentCardOf(h, DEMO_PHONE);
  await press(radio(page, packetLabel(first)));
  await checkoutSummary(page).getByText('Пакет:').waitFor();
  await chosen(page, card.maskedNumber).waitFor();
  await page.screenshot({ path: screenshotPath('checkout_page.png') });
  await press(button(page, `Продолжить: оплатить ${Math.trunc(Number(first.price))} ₸`));

  // Paid with the saved card: the card on the main page, counting down the free wait.
  await page.waitForURL((url) => url.pathname === '/');
  await bookingCard(page).getByText(`${own.number} (мой)`, { exact: true }).waitFor();
  await bookingCard(page).getByText(`${companion.number} (Оплата у кассы)`, { exact: true }).waitFor();
  await bookingCard(page).getByText('У вас есть 30 мин чтобы сесть за выбранный компьютер').waitFor();
  await countdownTicks(page);
  const booking = h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id);
  assert.equal(booking?.status, 'ACCEPTED');
  await bookingCard(page).screenshot({ path: screenshotPath('active_booking_card.png') });

  // Refused while the account is not verified: the message, and the booking still waits.
  await press(button(page, 'Начать сеанс'));
  await page.getByText(NEED_TO_VERIFY, { exact: true }).waitFor();
  assert.equal(booking.status, 'ACCEPTED');

  // The club's operator signs in at the desk, on the club's computer, and verifies the account.
  const desk = await (await h.newContext('desktop')).newPage();
  await desk.goto(`${h.origin}/operator`);
  await press(desk.getByLabel('Пароль оператора'));
  await desk.keyboard.type(h.server.operatorPassword);
  await press(desk.getByRole('button', { name: 'Войти' }));
  const row = desk.getByRole('row').filter({ hasText: DEMO_PHONE }).filter({ hasText: branch.name });
  await press(row.getByRole('button', { name: 'Подтвердить' }));
  await row.getByRole('button', { name: 'Снять' }).waitFor();
  await desk.close();

  await page.bringToFront();
  await page.getByText(NEED_TO_VERIFY, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
  await press(button(page, 'Начать сеанс'));
  await button(page, 'Продлить сеанс').waitFor();
  // The free wait has ended; the running session counts down its own time instead.
  assert.equal(await bookingCard(page).getByTestId('free-wait').count(), 0);
  assert.equal(await bookingCard(page).getByText('Бесплатное ожидание :').count(), 0);
  await countdown(page).and(bookingCard(page).getByTestId('session-left')).waitFor();
  assert.equal(booking.status, 'PLAYING');
  const endsAt = booking.endsAt;
  assert.ok(endsAt !== undefined);

  // Prolong: a packet of the own hall, the current card already chosen.
  await press(button(page, 'Продлить сеанс'));
  await page.getByText('STANDART', { exact: true }).waitFor();
  const longer = packets.find((p) => p.name === '1 час');
  assert.ok(longer !== undefined);
  await press(radio(page, packetLabel(longer)));
  await page.getByTestId('prolong-packet').getByText('час', { exact: false }).waitFor();
  await chosen(page, card.maskedNumber).waitFor();
  await press(button(page, 'Продолжить: продлить сеанс'));

  // The page closes itself; the running booking is still on the main page.
  await page.getByText('STANDART', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForURL((url) => url.pathname === '/');
  await bookingCard(page).getByText(`${own.number} (мой)`, { exact: true }).waitFor();
  await button(page, 'Продлить сеанс').waitFor();
  assert.equal(booking.endsAt, endsAt + 60 * 60_000);
  const { results } = await h.api<{ results: { body: string }[] }>(
    'GET',
    `/__test/requests?path=${encodeURIComponent(`/api/bookings/${booking.uuid}/prolong_by_time_packet`)}`,
  );
  assert.deepEqual(
    results.map((r) => r.body),
    [JSON.stringify({ payment_card: card.id, time_packet: longer.id })],
  );
});
