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
  const [own, ...others] = booking.computers;
  if (own === undefined) return ['не указаны'];
  const lines = [`${own.number} (мой)`];
  if (others.length > 0) lines.push(`${others.map((c) => c.number).join(', ')} (Оплата у кассы)`);
  return lines;
}
