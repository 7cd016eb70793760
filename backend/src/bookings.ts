import { randomBytes, randomInt, randomUUID } from 'node:crypto';

import type { Backend } from './backend';
import { addDecimals } from './decimal_math';
import { ApiError, invalidInput, notFound } from './envelope';
import { wholePart } from './json_text';
import type { Booking, Branch, Hall, TimePacket, User } from './model';

/** The booking rules: creation, payment, the session lifecycle, the feed and the saved cards. */

const MINUTE = 60_000;
/**
 * A player's unpaid holds of the same computers all count toward one window (of the payment hold's
 * length) per this long: booking the seats again with a new card does not hold them anew.
 */
export const HOLD_WINDOW_PER_MS = 60 * MINUTE;
/** The free waiting time between booking and the session start. */
export const FREE_WAIT_MS = 30 * MINUTE;
export const FEED_PAGE_SIZE = 10;

export interface NewBooking {
  club_branch: number;
  computers: number[];
  amount: number;
  time_packet: number;
}

export type Payment = { kind: 'saved_card'; cardId: number } | { kind: 'new_card' };

function ownedBooking(backend: Backend, user: User, uuid: string): Booking {
  const booking = backend.world.booking(uuid);
  if (booking === undefined || booking.userId !== user.id) throw notFound('Бронирование не найдено');
  return booking;
}

function ownedCard(user: User, cardId: number): void {
  if (!user.cards.some((card) => card.id === cardId)) throw notFound('Карта не найдена');
}

/** The packet, if it is sold in the given hall; unavailable packets are refused. */
function packetOfHall(hall: Hall, packetId: number): TimePacket {
  const packet = hall.packets.find((p) => p.id === packetId);
  if (packet === undefined) throw invalidInput('Этот пакет не продаётся в выбранном зале');
  if (!packet.isAvailable) throw new ApiError(409, 'TIME_PACKET_IS_NOT_AVAILABLE', 'Пакет сейчас недоступен');
  return packet;
}

function openBranch(backend: Backend, branchId: number): Branch {
  const branch = backend.world.branch(branchId);
  if (branch === undefined) throw notFound('Клуб не найден');
  if (branch.isReady) throw new ApiError(409, 'BRANCH_IS_NOT_OPEN', 'Клуб ещё не открылся');
  return branch;
}

function newAttempt(): string {
  // Hex only: the address must not contain the words the app looks for in payment addresses.
  return randomBytes(16).toString('hex');
}

export function createBooking(backend: Backend, user: User, input: NewBooking, payment: Payment): Booking {
  const { world } = backend;
  const now = backend.now();
  const branch = openBranch(backend, input.club_branch);
  if (new Set(input.computers).size !== input.computers.length) {
    throw invalidInput('Компьютеры в заказе повторяются');
  }
  const places = input.computers.map((id) => world.computer(id));
  const first = places[0];
  if (first === undefined || places.some((p) => p === undefined || p.branch.id !== branch.id)) {
    throw invalidInput('Компьютер не найден в этом клубе');
  }
  const packet = packetOfHall(first.hall, input.time_packet);
  if (input.amount !== wholePart(packet.price)) throw invalidInput('Сумма не совпадает с ценой пакета');
  if (payment.kind === 'saved_card') ownedCard(user, payment.cardId);

  const holdWindowFrom =
    payment.kind === 'new_card' ? holdWindowStart(backend, user, input.computers) : undefined;
  const holdMs = backend.settings.paymentHoldMinutes * MINUTE;
  if (holdWindowFrom !== undefined && holdWindowFrom + holdMs <= now) {
    const minutes = Math.ceil((holdWindowFrom + HOLD_WINDOW_PER_MS - now) / MINUTE);
    throw new ApiError(
      409,
      'BOOKING_PAYMENT_TIME_IS_OVER',
      `Время на оплату этих мест вышло. Оплатите сохранённой картой или попробуйте через ${minutes} мин.`,
    );
  }

  // A payment the player walked away from must not keep the player's own seats from the new
  // booking; it is dropped only once the new booking is sure, so a refusal leaves it payable.
  const abandoned = world.bookings.filter((b) => b.userId === user.id && b.status === 'PENDING');
  const held = world.heldByBookings(abandoned);
  if (input.computers.some((id) => world.isTaken(id, held))) {
    throw new ApiError(409, 'COMPUTER_IS_ALREADY_BOOKED', 'Компьютер уже занят');
  }
  for (const booking of abandoned) {
    booking.status = 'EXPIRED';
    booking.paymentStatus = 'UNPAID';
    booking.paymentAttempt = undefined;
  }

  const paid = payment.kind === 'saved_card';
  const booking: Booking = {
    uuid: randomUUID(),
    userId: user.id,
    branchId: branch.id,
    computerIds: [...input.computers],
    packetId: packet.id,
    amount: packet.price,
    status: paid ? 'ACCEPTED' : 'PENDING',
    paymentStatus: paid ? 'PAID' : 'PENDING',
    createdAt: now,
    sessionStartingAt: now + FREE_WAIT_MS,
    minutes: packet.minutes,
    holdUntil: holdWindowFrom === undefined ? undefined : holdWindowFrom + holdMs,
    holdWindowFrom,
    paymentAttempt: paid ? undefined : newAttempt(),
  };
  world.bookings.unshift(booking);
  return booking;
}

/**
 * When the window of a new unpaid hold of `computers` starts: at the start of the window of the
 * player's earlier unpaid bookings of any of them, when one started within the last hour, or now.
 * So booking the same seats again with a new card, and letting it lapse, holds them for one
 * payment window an hour at most, and a rival gets them once it is over.
 */
function holdWindowStart(backend: Backend, user: User, computers: readonly number[]): number {
  const now = backend.now();
  let start = now;
  for (const booking of backend.world.bookings) {
    const from = booking.holdWindowFrom;
    if (booking.userId !== user.id || from === undefined || from <= now - HOLD_WINDOW_PER_MS) continue;
    if (booking.paymentStatus !== 'PENDING' && booking.paymentStatus !== 'UNPAID') continue;
    if (booking.computerIds.some((id) => computers.includes(id))) start = Math.min(start, from);
  }
  return start;
}

/**
 * A new payment page address for a booking whose payment failed. The hold keeps the end it got at
 * creation: retries do not extend it, or an unpaid booking could keep its seats for good.
 */
export function retryPayment(backend: Backend, user: User, uuid: string): Booking {
  const booking = ownedBooking(backend, user, uuid);
  const timeIsUp = (booking.holdUntil ?? Infinity) <= backend.now();
  if (booking.status === 'EXPIRED' && booking.paymentStatus === 'UNPAID' && timeIsUp) {
    throw new ApiError(409, 'BOOKING_PAYMENT_TIME_IS_OVER', 'Время на оплату вышло, забронируйте заново');
  }
  if (booking.status !== 'PENDING') {
    throw new ApiError(409, 'BOOKING_IS_NOT_AWAITING_PAYMENT', 'Бронирование не ожидает оплаты');
  }
  booking.paymentAttempt = newAttempt();
  return booking;
}

export function findAttempt(backend: Backend, attempt: string): Booking | undefined {
  return backend.world.bookings.find((b) => b.paymentAttempt === attempt);
}

/** The booking whose last payment address this was, paid or declined on already. */
export function findSpentAttempt(backend: Backend, attempt: string): Booking | undefined {
  return backend.world.bookings.find((b) => b.spentAttempt?.id === attempt);
}

/** The payment service charged the new card: the booking is paid and the card is saved. */
export function completePayment(backend: Backend, booking: Booking): void {
  const user = backend.world.userById(booking.userId);
  const now = backend.now();
  booking.status = 'ACCEPTED';
  booking.paymentStatus = 'PAID';
  if (booking.paymentAttempt !== undefined) booking.spentAttempt = { id: booking.paymentAttempt, paid: true };
  booking.paymentAttempt = undefined;
  booking.holdUntil = undefined;
  booking.createdAt = now;
  booking.sessionStartingAt = now + FREE_WAIT_MS;
  if (user !== undefined) {
    for (const card of user.cards) card.isCurrent = false;
    const last4 = String(randomInt(0, 10_000)).padStart(4, '0');
    user.cards.push({
      id: backend.world.nextId('card'),
      maskedNumber: `4400 43** **** ${last4}`,
      isCurrent: true,
    });
  }
}

/** The payment failed: this address is spent, the booking waits for a retry. */
export function failPayment(booking: Booking): void {
  if (booking.paymentAttempt !== undefined)
    booking.spentAttempt = { id: booking.paymentAttempt, paid: false };
  booking.paymentAttempt = undefined;
}

export function unlockBooking(backend: Backend, user: User, uuid: string): Booking {
  const booking = ownedBooking(backend, user, uuid);
  if (booking.status !== 'ACCEPTED') {
    throw new ApiError(409, 'BOOKING_IS_NOT_ACCEPTED', 'Сессию этого бронирования нельзя начать');
  }
  const account = user.accounts.get(booking.branchId);
  if (account === undefined || !account.isVerified) {
    throw new ApiError(409, 'USER_NEED_TO_VERIFY_IIN', 'Подойдите к оператору и пройдите верификацию');
  }
  booking.status = 'PLAYING';
  booking.endsAt = backend.now() + booking.minutes * MINUTE;
  return booking;
}

export function cancelBooking(backend: Backend, user: User, uuid: string): Booking {
  const booking = ownedBooking(backend, user, uuid);
  if (booking.status !== 'ACCEPTED') {
    throw new ApiError(409, 'BOOKING_CANNOT_BE_CANCELLED', 'Это бронирование нельзя отменить');
  }
  booking.status = 'CANCELLED';
  booking.paymentStatus = 'REFUNDED';
  return booking;
}

export function prolongBooking(
  backend: Backend,
  user: User,
  uuid: string,
  input: { payment_card: number; time_packet: number },
): Booking {
  const booking = ownedBooking(backend, user, uuid);
  if (booking.status !== 'PLAYING') {
    throw new ApiError(409, 'BOOKING_IS_NOT_PLAYING', 'Продлить можно только идущую сессию');
  }
  ownedCard(user, input.payment_card);
  const firstSeat = backend.world.computer(booking.computerIds[0] ?? -1);
  if (firstSeat === undefined) throw notFound('Компьютер не найден');
  const packet = packetOfHall(firstSeat.hall, input.time_packet);
  booking.minutes += packet.minutes;
  booking.endsAt = (booking.endsAt ?? backend.now()) + packet.minutes * MINUTE;
  booking.amount = addDecimals(booking.amount, packet.price);
  return booking;
}

/** The player's bookings as the feed lists them: paid ones only, newest first. */
export function feedPage(backend: Backend, user: User, page: number): Booking[] | 'empty' | 'past_end' {
  const visible = backend.world.bookings.filter(
    (b) => b.userId === user.id && b.paymentStatus !== 'PENDING' && b.paymentStatus !== 'UNPAID',
  );
  if (visible.length === 0 && page === 1) return 'empty';
  const items = visible.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE);
  return items.length === 0 ? 'past_end' : items;
}

export function deleteCard(user: User, cardId: number): void {
  const index = user.cards.findIndex((card) => card.id === cardId);
  if (index < 0) throw notFound('Карта не найдена');
  const [removed] = user.cards.splice(index, 1);
  const next = user.cards[0];
  if (removed?.isCurrent === true && next !== undefined) next.isCurrent = true;
}
