import { DataLayer } from '@/src/data/data_layer';
import { errorCode, isRequestFailure } from '@/src/data/failure';
import { AccountScope } from '@/src/store/account_session';
import { Bloc, type Completer, type Emitter } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { logInfo } from '@/utils/log';

import { GetHistoryEvent, HistoryEvent } from './history_event';
import { DataHistoryState, HistoryState, InitHistoryState } from './history_state';

/**
 * The user's bookings, page by page, for the history page. It loads page 1 when created; the
 * page then asks for more with `requestNextPage` (or `GetHistoryEvent(state.page + 1)`) and calls
 * `resume` whenever it opens.
 *
 * - The end is the backend's "not_found" for the page after the last one. An empty page after
 *   the first one also ends the history: the feed is numbered, so nothing can follow it, and a
 *   backend that answers every page with "data": [] would otherwise be asked forever by a list
 *   too short to scroll.
 * - After any other failure of a later page `isLoading` stays true and paging stops; a failed
 *   first page leaves the initial state, and the next opening of the page tries again.
 * - One fetch at a time: a `GetHistoryEvent` that arrives while a page is being fetched is
 *   ignored, so the same page is never appended twice; its completer waits for that fetch.
 * - `resume` is the page's "try again": page 1 when nothing is loaded, or the page after the
 *   last one when paging stopped after a failure.
 * - The history belongs to one account: on an account change (sign-out, a sign-in) the holder
 *   returns to `InitHistoryState` and drops the answer to a fetch started before it.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  private readonly account = new AccountScope(() => {
    if (!(this.state instanceof InitHistoryState)) this.emit(new InitHistoryState());
  });
  /** The account whose fetch is running, if any. */
  private fetchingFor: number | undefined;
  /** Completers of requests that came while that fetch ran. */
  private waiting: Completer[] = [];

  constructor() {
    super(new InitHistoryState());
    this.on(GetHistoryEvent, this.getHistory);
    this.add(new GetHistoryEvent(1));
  }

  /** For the history page near the end of its list: the next page, unless loading or at the end. */
  requestNextPage(completer?: Completer): void {
    const state = this.state;
    if (state instanceof DataHistoryState && !state.isLoading && !state.isEnd) {
      this.add(new GetHistoryEvent(state.page + 1, completer));
    } else {
      completer?.complete();
    }
  }

  /**
   * Tries again where the history stopped: page 1 when nothing is loaded, the next page when
   * paging stopped after a failure; otherwise there is nothing to do.
   */
  resume(completer: Completer): void {
    const state = this.state;
    const stopped = state instanceof DataHistoryState && state.isLoading && this.fetchingFor === undefined;
    if (state instanceof InitHistoryState || this.fetchingFor !== undefined) {
      this.add(new GetHistoryEvent(1, completer));
    } else if (stopped && !state.isEnd) {
      this.add(new GetHistoryEvent(state.page + 1, completer));
    } else {
      completer.complete();
    }
  }

  private readonly getHistory = async (
    event: GetHistoryEvent,
    emit: Emitter<HistoryState>,
  ): Promise<void> => {
    const account = this.account.mark;
    if (this.fetchingFor === account) {
      if (event.completer !== undefined) this.waiting.push(event.completer);
      return;
    }
    this.fetchingFor = account;
    const waiting = [event.completer];
    let failure: unknown = undefined;
    const page = event.page;
    logInfo(`HistoryBloc page ${page}`);
    const before = this.state;
    if (before instanceof DataHistoryState) emit(before.withFlags(true, false));
    try {
      const fetched = await getIt.get(DataLayer).getBookings(page);
      if (!this.account.isCurrent(account)) return;
      const loaded = before instanceof DataHistoryState ? before.bookings : [];
      emit(
        new DataHistoryState({
          bookings: [...loaded, ...fetched],
          page,
          isLoading: false,
          isEnd: page > 1 && fetched.length === 0,
        }),
      );
    } catch (error) {
      const end = isRequestFailure(error) && errorCode(error) === 'not_found';
      if (!end) failure = error;
      if (!this.account.isCurrent(account)) return;
      const current = this.state;
      if (!(current instanceof DataHistoryState)) return;
      if (!isRequestFailure(error)) emit(current.withFlags(true, false));
      else if (end) emit(current.withFlags(false, true));
      // Other request failures keep the loading copy: paging stops.
    } finally {
      if (this.fetchingFor === account) this.fetchingFor = undefined;
      for (const completer of [...waiting, ...this.waiting.splice(0)]) {
        if (failure === undefined) completer?.complete();
        else completer?.completeError(failure);
      }
    }
  };

  override close(): void {
    this.account.close();
    super.close();
  }
}
