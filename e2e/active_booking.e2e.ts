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
  radio,
} from './booking_steps';
import { DEMO_PHONE, screenshotPath, setUpHarness } from './harness';

const h = setUpHarness();

const NEED_TO_VERIFY = 'Подойдите к оператору и пройдите верификацию';

test('a paid booking counts down; the start waits for the operator; a running session is prolonged with the saved card', async () => {
  // The demo number's account at this branch is not verified yet.
  const branch = await branchById(h, 3);
  const { context, page } = await openSignedIn(h, branch.id);
  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  const [own, companion] = await freeSeats(h, branch.id, 2);
  assert.ok(own !== undefined && companion !== undefined);
  await pickSeats(page, [own, companion]);
  await button(page, 'Продолжить').click();

  const packets = await packetsOf(h, branch.id, hall.id);
  const [first] = packets;
  assert.ok(first !== undefined);
  const card = currentCardOf(h, DEMO_PHONE);
  await radio(page, packetLabel(first)).click();
  await checkoutSummary(page).getByText('Пакет:').waitFor();
  await radio(page, `${card.maskedNumber}, выбрано`).waitFor();
  await page.screenshot({ path: screenshotPath('checkout_page.png') });
  await button(page, `Оплатить ${Math.trunc(Number(first.price))} ₸`).click();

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
  await button(page, 'Начать сеанс').click();
  await page.getByText(NEED_TO_VERIFY, { exact: true }).waitFor();
  assert.equal(booking.status, 'ACCEPTED');

  // The club's operator signs in at the desk, in another tab, and verifies the account.
  const desk = await context.newPage();
  await desk.goto(`${h.origin}/operator`);
  await desk.getByLabel('Пароль оператора').click();
  await desk.keyboard.type(h.server.operatorPassword);
  await desk.getByRole('button', { name: 'Войти' }).click();
  const row = desk.getByRole('row').filter({ hasText: DEMO_PHONE }).filter({ hasText: branch.name });
  await row.getByRole('button', { name: 'Подтвердить' }).click();
  await row.getByRole('button', { name: 'Снять' }).waitFor();
  await desk.close();

  await page.bringToFront();
  await page.getByText(NEED_TO_VERIFY, { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
  await button(page, 'Начать сеанс').click();
  await button(page, 'Продлить сеанс').waitFor();
  assert.equal(await countdown(page).count(), 0);
  assert.equal(await bookingCard(page).getByText('Бесплатное ожидание :').count(), 0);
  assert.equal(booking.status, 'PLAYING');
  const endsAt = booking.endsAt;
  assert.ok(endsAt !== undefined);

  // Prolong: a packet of the own hall, the current card already chosen.
  await button(page, 'Продлить сеанс').click();
  await page.getByText('STANDART', { exact: true }).waitFor();
  const longer = packets.find((p) => p.name === '1 час');
  assert.ok(longer !== undefined);
  await radio(page, packetLabel(longer)).click();
  await page.getByTestId('prolong-packet').getByText('час', { exact: false }).waitFor();
  await radio(page, `${card.maskedNumber}, выбрано`).waitFor();
  await button(page, 'Продолжить: продлить сеанс').click();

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
