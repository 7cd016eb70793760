import type { Completer } from '@/utils/bloc';

export abstract class HistoryEvent {}

/**
 * Loads one page of the bookings feed and appends it; `page` 1 is the first. `completer`, when
 * given, tells how the fetch ended (the end of the feed is no failure); one that arrives while a
 * page is being fetched waits for that fetch.
 */
export class GetHistoryEvent extends HistoryEvent {
  constructor(
    readonly page: number,
    readonly completer?: Completer,
  ) {
    super();
  }
}
