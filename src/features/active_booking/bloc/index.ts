export { ACTIVE_BOOKING_POLL_MS, ActiveBookingBloc } from './active_booking_bloc';
export {
  ActiveBookingEvent,
  CancelBookingEvent,
  GetActiveBookingEvent,
  ProlongBookingEvent,
  UnlockBookingEvent,
} from './active_booking_event';
export { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
export { isOpenBooking } from './open_bookings';
