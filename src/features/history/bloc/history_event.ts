export abstract class HistoryEvent {}

/** Loads one page of the bookings feed and appends it; `page` 1 is the first. */
export class GetHistoryEvent extends HistoryEvent {
  constructor(readonly page: number) {
    super();
  }
}
