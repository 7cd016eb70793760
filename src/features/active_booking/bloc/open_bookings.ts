import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';

/** A running session is open even when the backend already reports it inactive. */
export function isOpenBooking(booking: BookingEntity): boolean {
  return booking.is_active || booking.status === StatusEnum.playing;
}
