export {
  ACTIVE_BOOKING_POLL_MS,
  ActiveBookingBloc,
  PAYMENT_CANCELED,
  PAYMENT_FAILED,
} from './active_booking_bloc';
export {
  ActiveBookingEvent,
  CancelBookingEvent,
  CardActiveBookingEvent,
  GetActiveBookingEvent,
  NewPaymentActiveBookingEvent,
  ProlongBookingEvent,
  UnlockBookingEvent,
} from './active_booking_event';
export { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
export { isOpenBooking } from './open_bookings';
export { BookingReminders, REMINDER_LEAD_MS, reminderText, startBookingReminders } from './booking_reminders';
