import { t } from '@lingui/core/macro';

import type { BookingEntity } from '@/src/models/booking_entity';

/** The club and branch, with the trailing blank the card has always shown. */
export function clubLine(booking: BookingEntity): string {
  return `${booking.club_branch.club_name} ${booking.club_branch.branch_name} `;
}

/**
 * The computer lines: the own one, then the companions' ones paid at the desk (absent with one
 * computer). A booking without computers, which the backend should never send, says so in one
 * line instead.
 */
export function computerLines(booking: BookingEntity): string[] {
  return seatLines(booking.computers.map((computer) => computer.number));
}

/** The same lines for seat numbers, the own one first. */
export function seatLines(seats: readonly number[]): string[] {
  const [own, ...others] = seats;
  if (own === undefined) return [t`не указаны`];
  const lines = [t`${own} (мой)`];
  if (others.length > 0) lines.push(t`${others.join(', ')} (Оплата у кассы)`);
  return lines;
}
