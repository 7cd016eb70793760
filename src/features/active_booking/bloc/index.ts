export { ACTIVE_BOOKING_POLL_MS, ActiveBookingBloc } from './active_booking_bloc';
export {
  ActiveBookingEvent,
  CancelBookingEvent,
  CardActiveBookingEvent,
  GetActiveBookingEvent,
  NewPaymentActiveBookingEvent,
  PayPendingBookingEvent,
  ProlongBookingEvent,
  UnlockBookingEvent,
  type BookingSummary,
  type OnCheck,
} from './active_booking_event';
export { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
export { PAYMENT_CANCELED, PAYMENT_FAILED } from './booking_payments';
export { isOpenBooking } from './open_bookings';
export { NotCarriedOutError, UncheckedError } from './lost_answers';
export { BookingReminders, REMINDER_LEAD_MS, reminderText, startBookingReminders } from './booking_reminders';
