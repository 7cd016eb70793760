import { Bloc, completer, type Emitter } from '../../../../utils/bloc';
import { getIt } from '../../../../utils/get_it';
import { logError } from '../../../../utils/log';
import { DataLayer } from '../../../data/data_layer';
import { AuthKeys, authBox, isSignedIn } from '../../../store/auth_box';
import {
  ActiveBookingEvent,
  CancelBookingEvent,
  GetActiveBookingEvent,
  ProlongBookingEvent,
  UnlockBookingEvent,
} from './active_booking_event';
import { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
import { isOpenBooking } from './open_bookings';

export const ACTIVE_BOOKING_POLL_MS = 4000;

/**
 * The user's open bookings, reread every 4 seconds, and every action on a booking. Handlers run
 * concurrently: a tick never waits for the previous fetch, and the fetch that ends last wins.
 */
export class ActiveBookingBloc extends Bloc<ActiveBookingEvent, ActiveBookingState> {
  readonly timer: ReturnType<typeof setInterval>;
  /** Bumped on sign-out, so a fetch started for the previous account publishes nothing. */
  private account = 0;
  private readonly unwatchToken: () => void;

  constructor() {
    super(new InitActiveBookingState());
    // The checkout's payment handlers are registered first, ahead of these.
    this.on(GetActiveBookingEvent, this.getReaction);
    this.on(CancelBookingEvent, this.cancelReaction);
    this.on(UnlockBookingEvent, this.unlockReaction);
    this.on(ProlongBookingEvent, this.prolongBookingReaction);
    this.add(new GetActiveBookingEvent());
    this.timer = setInterval(() => this.update(), ACTIVE_BOOKING_POLL_MS);
    // Whoever uses the device after a sign-out must not see the previous user's bookings.
    this.unwatchToken = authBox().watch(AuthKeys.accessToken, (value) => {
      if (value !== undefined) return;
      this.account += 1;
      this.emit(new DataActiveBookingState([]));
    });
  }

  update(): void {
    this.add(new GetActiveBookingEvent());
  }

  /** Adds a fetch with its own completer and waits for it; a failed fetch fails the caller. */
  private async refreshAndWait(): Promise<void> {
    if (this.isClosed) return;
    const refreshed = completer();
    this.add(new GetActiveBookingEvent(refreshed));
    await refreshed.promise;
  }

  private readonly getReaction = async (
    event: GetActiveBookingEvent,
    emit: Emitter<ActiveBookingState>,
  ): Promise<void> => {
    if (!isSignedIn()) {
      event.completer?.complete();
      return;
    }
    const account = this.account;
    try {
      const bookings = await getIt.get(DataLayer).getBookings();
      if (account === this.account) emit(new DataActiveBookingState(bookings.filter(isOpenBooking)));
      event.completer?.complete();
    } catch (error) {
      logError(error, 'ActiveBookingBloc load');
      event.completer?.completeError(error);
    }
  };

  private readonly cancelReaction = async (
    event: CancelBookingEvent,
    emit: Emitter<ActiveBookingState>,
  ): Promise<void> => {
    if (!isSignedIn()) {
      event.completer.complete();
      return;
    }
    try {
      await getIt.get(DataLayer).cancelBooking(event.uuid);
      // The card goes at once, before the feed is read again.
      emit(new DataActiveBookingState([]));
      this.add(new GetActiveBookingEvent());
      event.completer.complete();
    } catch (error) {
      logError(error, 'ActiveBookingBloc cancel');
      event.completer.completeError(error);
    }
  };

  private readonly unlockReaction = async (event: UnlockBookingEvent): Promise<void> => {
    if (!isSignedIn()) {
      event.completer.complete();
      return;
    }
    try {
      await getIt.get(DataLayer).unlockBooking(event.uuid);
      await this.refreshAndWait();
      event.completer.complete();
    } catch (error) {
      logError(error, 'ActiveBookingBloc unlock');
      event.completer.completeError(error);
    }
  };

  /** Sent whatever the store holds; the next tick shows the prolonged booking. */
  private readonly prolongBookingReaction = async (event: ProlongBookingEvent): Promise<void> => {
    try {
      await getIt.get(DataLayer).prolongBooking(event.uuid, event.paymentCard, event.timePacket);
      event.completer.complete();
    } catch (error) {
      event.completer.completeError(error);
    }
  };

  override close(): void {
    clearInterval(this.timer);
    this.unwatchToken();
    super.close();
  }
}
