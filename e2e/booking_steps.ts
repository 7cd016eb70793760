import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import assert from 'node:assert/strict';

import { openSignedIn } from './account_steps';
import { press } from './devices';
import type { Harness } from './harness';
import { RUSSIAN, type Say } from './messages';
import { onPath } from './page_path';

/**
 * Steps of the booking road that several browser tests walk, driven by roles and labels: the
 * Russian ones unless `say` gives them in another language of the app.
 */

export type Computer = { id: number; number: number; is_booked: boolean };
export type Hall = { id: number; hall_name: string; computers: Computer[] };
export type Detail = { id: number; name: string; address: string; halls_info: Hall[] };
export type Branch = { id: number; name: string; is_ready: boolean };
export type Packet = { id: number; name: string; price: string | number };

export async function branchById(h: Harness, id: number): Promise<Branch> {
  const { results } = await h.api<{ results: Branch[] }>('GET', '/api/clubs/branches');
  const branch = results.find((b) => b.id === id);
  assert.ok(branch !== undefined, `the seed has branch ${id}`);
  return branch;
}

export const detailOf = (h: Harness, id: number) => h.api<Detail>('GET', `/api/clubs/branches/${id}`);

/** Free seats of a branch's first hall as the server sees them now. */
export async function freeSeats(h: Harness, branchId: number, count: number): Promise<Computer[]> {
  const detail = await detailOf(h, branchId);
  const free = (detail.halls_info[0]?.computers ?? []).filter((c) => !c.is_booked);
  assert.ok(free.length >= count, `the first hall of branch ${branchId} has ${count} free seats`);
  return free.slice(0, count);
}

/** The packets of a hall, read without a token (the catalogue is public). */
export async function packetsOf(h: Harness, branchId: number, hallId: number): Promise<Packet[]> {
  // The price is written as stored ("150.0"); read the raw text so it stays as the app shows it.
  const response = await fetch(`${h.origin}/api/clubs/branches/${branchId}/time_packets/${hallId}`);
  const text = await response.text();
  const quoted = text.replace(/"price":\s*([0-9.]+)/g, '"price":"$1"');
  const body = JSON.parse(quoted) as { data: Packet[] | { results: Packet[] } };
  return Array.isArray(body.data) ? body.data : body.data.results;
}

export function seat(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function radio(page: Page, name: string): Locator {
  return page.getByRole('radio', { name, exact: true });
}

/** The dialog that asks before an action that cannot be undone. */
export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Answers the open dialog with its button of that name (the action, or "Назад"). */
export async function answerDialog(page: Page, name: string): Promise<void> {
  await press(dialog(page).getByRole('button', { name, exact: true }));
  await expect(dialog(page)).toHaveCount(0);
}

/** The radio of that name, once it is the checked one of its group. */
export function chosen(page: Page, name: string): Locator {
  return page.getByRole('radio', { name, exact: true, checked: true });
}

/** Opens a branch from its card on the main page and waits for its seat map. */
export async function openBranch(h: Harness, page: Page, branch: Branch): Promise<Detail> {
  await press(page.getByTestId('club-card').filter({ hasText: branch.name }));
  const detail = await detailOf(h, branch.id);
  await expect(page.getByTestId('hall-page').getByText(detail.address, { exact: true })).toBeVisible();
  return detail;
}

/** Taps the seats in order; the first becomes the player's own. */
export async function pickSeats(page: Page, seats: readonly Computer[], say: Say = RUSSIAN): Promise<void> {
  for (const c of seats) await press(seat(page, say('Компьютер {n}, свободен', { n: c.number })));
  const [own, ...others] = seats;
  assert.ok(own !== undefined);
  await expect(seat(page, say('Компьютер {n}, мой, выбран', { n: own.number }))).toBeVisible();
  for (const c of others)
    await expect(seat(page, say('Компьютер {n}, выбран', { n: c.number }))).toBeVisible();
}

/** The checkout's order summary, once it shows. */
export function checkoutSummary(page: Page): Locator {
  return page.getByTestId('checkout-summary');
}

/** The checkout's pay button for a packet: the whole price it books with. */
export const payLabel = (packet: Packet, say: Say = RUSSIAN) =>
  say('Продолжить: оплатить {0} ₸', { 0: Math.trunc(Number(packet.price)) });

/** The label of a packet's choice, as the packet cards say it. */
export function packetLabel(packet: Packet): string {
  return `${packet.name}, ${String(packet.price)} ₸`;
}

/** The payment service's page inside the app's frame, the newest one when two are in the document. */
export function paymentFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Страница оплаты"]').last();
}

/** The open bookings on the main page. */
export function bookingCard(page: Page): Locator {
  return page.getByTestId('active-booking-card');
}

/** The free-wait countdown of the first open booking. */
export function countdown(page: Page): Locator {
  return bookingCard(page).getByRole('timer');
}

/**
 * A free wait that has just begun: the screen reader hears the whole minutes (hours included,
 * which the text drops), and the text changes within a tick or two.
 */
export async function countdownTicks(page: Page, say: Say = RUSSIAN): Promise<void> {
  const timer = countdown(page);
  await expect(timer).toHaveAttribute(
    'aria-label',
    say('Бесплатное ожидание: осталось {text}', { text: say('{rest} мин', { rest: 29 }) }),
  );
  const first = (await timer.innerText()).trim();
  expect(first).toMatch(/^29:\d\d$/);
  await expect(timer).not.toHaveText(first, { timeout: 5000, useInnerText: true });
  await expect(timer).toHaveText(/^\d\d:\d\d$/, { useInnerText: true });
}

/** A player's bookings on the server that hold seats for good (paid ones). */
export function paidBookings(h: Harness, phone: string) {
  const user = h.server.backend.world.userByPhone(phone);
  return h.server.backend.world.bookings.filter(
    (b) => b.userId === user?.id && (b.status === 'ACCEPTED' || b.status === 'PLAYING'),
  );
}

/** On the main page, with the booking of `own` on the active booking card. */
export async function onActiveCard(page: Page, own: Computer): Promise<void> {
  await expect(page).toHaveURL(onPath('/'));
  await expect(bookingCard(page).getByText(`${own.number} (мой)`, { exact: true })).toBeVisible();
}

/**
 * From the checkout `signedInAtCheckout` left: paid with the saved card, the session started at
 * the club, and its prolong page open.
 */
export async function onProlongPage(page: Page, own: Computer, packet: Packet): Promise<void> {
  await press(button(page, payLabel(packet)));
  await onActiveCard(page, own);
  await press(button(page, 'Начать сеанс'));
  await press(button(page, 'Продлить сеанс'));
  await expect(page.getByText('STANDART', { exact: true })).toBeVisible();
}

/** The demo player's current saved card on the server. */
export function currentCardOf(h: Harness, phone: string): { id: number; maskedNumber: string } {
  const card = h.server.backend.world.userByPhone(phone)?.cards.find((c) => c.isCurrent);
  assert.ok(card !== undefined, 'the player has a current card');
  return card;
}

/**
 * Signed in as the demo player, on the checkout of one free seat of a branch's first hall (branch
 * 1 unless told) with a packet picked: the one `choose` takes, the hall's first by default.
 */
export async function signedInAtCheckout(
  h: Harness,
  { branchId = 1, choose = (packets: readonly Packet[]) => packets[0] } = {},
): Promise<{ page: Page; own: Computer; packet: Packet }> {
  const branch = await branchById(h, branchId);
  const { page } = await openSignedIn(h, branch.id);
  const detail = await openBranch(h, page, branch);
  const hall = detail.halls_info[0];
  assert.ok(hall !== undefined);
  const [own] = await freeSeats(h, branch.id, 1);
  assert.ok(own !== undefined);
  await pickSeats(page, [own]);
  await press(button(page, 'Продолжить'));
  const packet = choose(await packetsOf(h, branch.id, hall.id));
  assert.ok(packet !== undefined, 'the hall sells the packet');
  await press(radio(page, packetLabel(packet)));
  return { page, own, packet };
}
