import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';

/** A running session is open even when the backend already reports it inactive. */
export function isOpenBooking(booking: BookingEntity): boolean {
  return booking.is_active || booking.status === StatusEnum.playing;
}

/** What a booking request asked for: where, and which computers, the own one first. */
export type BookingOrder = { readonly clubBranch: number; readonly computers: readonly number[] };

/**
 * The booking an order made, among bookings read after its answer was lost: open, of that branch,
 * with those computers in that order, and not one of the bookings open before it was sent.
 */
export function madeBy(order: BookingOrder, openBefore: ReadonlySet<string>) {
  return (booking: BookingEntity): boolean =>
    !openBefore.has(booking.uuid) &&
    isOpenBooking(booking) &&
    booking.club_branch.id === order.clubBranch &&
    booking.computers.length === order.computers.length &&
    booking.computers.every((computer, index) => computer.id === order.computers[index]);
}
