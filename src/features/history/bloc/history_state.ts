import type { BookingEntity } from '@/src/models/booking_entity';
import type { Equatable } from '@/utils/bloc';

export abstract class HistoryState implements Equatable {
  abstract readonly props: readonly unknown[];
}

/** Nothing loaded yet (or forgotten after an account change). */
export class InitHistoryState extends HistoryState {
  readonly props = [];
}

export class DataHistoryState extends HistoryState {
  /** Every page loaded so far, in feed order. */
  readonly bookings: readonly BookingEntity[];
  /** The last page loaded. */
  readonly page: number;
  /** A page is being fetched, or paging stopped after a failure: ask for no further page. */
  readonly isLoading: boolean;
  /** There are no more pages. */
  readonly isEnd: boolean;

  constructor(fields: Pick<DataHistoryState, 'bookings' | 'page' | 'isLoading' | 'isEnd'>) {
    super();
    this.bookings = fields.bookings;
    this.page = fields.page;
    this.isLoading = fields.isLoading;
    this.isEnd = fields.isEnd;
  }

  /** The same bookings and page with the given flags. */
  withFlags(isLoading: boolean, isEnd: boolean): DataHistoryState {
    return new DataHistoryState({ bookings: this.bookings, page: this.page, isLoading, isEnd });
  }

  get props(): readonly unknown[] {
    return [this.bookings, this.page, this.isLoading, this.isEnd];
  }
}
