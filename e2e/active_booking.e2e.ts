import assert from 'node:assert/strict';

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
import { DEMO_PHONE, expect, screenshotPath, test } from './harness';
import { onPath } from './page_path';

const NEED_TO_VERIFY = 'Подойдите к оператору и пройдите верификацию';

test(
  'a paid booking counts down; the start waits for the operator; a running session is prolonged with the saved card',
  { tag: '@phone' },
  async ({ h }) => {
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
    await expect(checkoutSummary(page).getByText('Пакет:')).toBeVisible();
    await expect(chosen(page, card.maskedNumber)).toBeVisible();
    await page.screenshot({ path: screenshotPath('checkout_page.png') });
    await press(button(page, `Продолжить: оплатить ${Math.trunc(Number(first.price))} ₸`));

    // Paid with the saved card: the card on the main page, counting down the free wait.
    await expect(page).toHaveURL(onPath('/'));
    await expect(bookingCard(page).getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
    await expect(
      bookingCard(page).getByText(`${companion.number} (Оплата у кассы)`, { exact: true }),
    ).toBeVisible();
    await expect(
      bookingCard(page).getByText('У вас есть 30 мин чтобы сесть за выбранный компьютер'),
    ).toBeVisible();
    await countdownTicks(page);
    const booking = h.server.backend.world.bookings.find((b) => b.computerIds[0] === own.id);
    assert.ok(booking !== undefined, 'the booking was made');
    expect(booking.status).toBe('ACCEPTED');
    await bookingCard(page).screenshot({ path: screenshotPath('active_booking_card.png') });

    // Refused while the account is not verified: the message, and the booking still waits.
    await press(button(page, 'Начать сеанс'));
    await expect(page.getByText(NEED_TO_VERIFY, { exact: true })).toBeVisible();
    expect(booking.status).toBe('ACCEPTED');

    // The club's operator signs in at the desk, on the club's computer, and verifies the account.
    const desk = await (await h.newContext('desktop')).newPage();
    await desk.goto(`${h.origin}/operator`);
    await press(desk.getByLabel('Пароль оператора'));
    await desk.keyboard.type(h.server.operatorPassword);
    await press(desk.getByRole('button', { name: 'Войти' }));
    const row = desk.getByRole('row').filter({ hasText: DEMO_PHONE }).filter({ hasText: branch.name });
    await press(row.getByRole('button', { name: 'Подтвердить' }));
    await expect(row.getByRole('button', { name: 'Снять' })).toBeVisible();
    await desk.close();

    await page.bringToFront();
    await expect(page.getByText(NEED_TO_VERIFY, { exact: true })).toHaveCount(0, { timeout: 6000 });
    await press(button(page, 'Начать сеанс'));
    await expect(button(page, 'Продлить сеанс')).toBeVisible();
    // The free wait has ended; the running session counts down its own time instead.
    await expect(bookingCard(page).getByTestId('free-wait')).toHaveCount(0);
    await expect(bookingCard(page).getByText('Бесплатное ожидание :')).toHaveCount(0);
    await expect(countdown(page).and(bookingCard(page).getByTestId('session-left'))).toBeVisible();
    expect(booking.status).toBe('PLAYING');
    const endsAt = booking.endsAt;
    assert.ok(endsAt !== undefined);

    // Prolong: a packet of the own hall, the current card already chosen.
    await press(button(page, 'Продлить сеанс'));
    await expect(page.getByText('STANDART', { exact: true })).toBeVisible();
    const longer = packets.find((p) => p.name === '1 час');
    assert.ok(longer !== undefined);
    await press(radio(page, packetLabel(longer)));
    await expect(page.getByTestId('prolong-packet').getByText('час', { exact: false })).toBeVisible();
    await expect(chosen(page, card.maskedNumber)).toBeVisible();
    await press(button(page, 'Продолжить: продлить сеанс'));

    // The page closes itself; the running booking is still on the main page.
    await expect(page.getByText('STANDART', { exact: true })).toHaveCount(0);
    await expect(page).toHaveURL(onPath('/'));
    await expect(bookingCard(page).getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
    await expect(button(page, 'Продлить сеанс')).toBeVisible();
    expect(booking.endsAt).toBe(endsAt + 60 * 60_000);
    const { results } = await h.api<{ results: { body: string }[] }>(
      'GET',
      `/__test/requests?path=${encodeURIComponent(`/api/bookings/${booking.uuid}/prolong_by_time_packet`)}`,
    );
    expect(results.map((r) => r.body)).toEqual([
      JSON.stringify({ payment_card: card.id, time_packet: longer.id }),
    ]);
  },
);
