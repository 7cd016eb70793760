import type { BookingEntity } from '@/src/models/booking_entity';
import type { Equatable } from '@/utils/bloc';

export abstract class ActiveBookingState implements Equatable {
  abstract readonly props: readonly unknown[];
}

/** Nothing fetched yet. */
export class InitActiveBookingState extends ActiveBookingState {
  readonly props = [];
}

/**
 * The open bookings in feed order. Records compare by identity, so only two empty lists are
 * equal: every fetch that finds an open booking publishes again.
 */
export class DataActiveBookingState extends ActiveBookingState {
  constructor(readonly bookings: readonly BookingEntity[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.bookings];
  }
}
