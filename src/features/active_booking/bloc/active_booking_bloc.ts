import { DataLayer } from '@/src/data/data_layer';
import { answerLost } from '@/src/data/failure';
import type { BookingEntity } from '@/src/models/booking_entity';
import { AccountScope } from '@/src/store/account_session';
import { isSignedIn } from '@/src/store/auth_box';
import { Bloc, completer, pollWhileShown, type Emitter, type PollTimer } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { logError } from '@/utils/log';

import {
  ActiveBookingEvent,
  CancelBookingEvent,
  CardActiveBookingEvent,
  GetActiveBookingEvent,
  NewPaymentActiveBookingEvent,
  PayPendingBookingEvent,
  ProlongBookingEvent,
  UnlockBookingEvent,
} from './active_booking_event';
import { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
import { BookingPayments } from './booking_payments';
import { outcomeOfLost, recheck, UncheckedError, type ReadUntil } from './lost_answers';
import { isOpenBooking } from './open_bookings';

export const ACTIVE_BOOKING_POLL_MS = 4000;

/**
 * The user's open bookings, reread every 4 seconds, and every action on a booking. Handlers run
 * concurrently: a tick never waits for the previous fetch, and the fetch that ends last wins.
 *
 * The holder keeps the list and carries out the actions on a booking (start, cancel, prolong);
 * the ways to pay for a new booking are `BookingPayments`, and what follows a money request
 * whose answer was lost is `lost_answers`.
 */
export class ActiveBookingBloc extends Bloc<ActiveBookingEvent, ActiveBookingState> {
  /** Paused while the app is out of sight. */
  readonly timer: PollTimer;
  private readonly payments = new BookingPayments({
    state: () => this.state,
    listen: this.listen,
    read: (isThere, at) => this.readUntil(isThere, at),
    refreshAfterBooking: () => this.refreshAfterBooking(),
  });
  // Whoever uses the device after a sign-out, or signs in over another account, must not see
  // the previous user's bookings.
  private readonly account = new AccountScope(() => {
    this.emit(new DataActiveBookingState([]));
    void this.payments.accountChanged();
  });

  constructor() {
    super(new InitActiveBookingState());
    // The checkout's payment handlers are registered first, ahead of these.
    this.on(NewPaymentActiveBookingEvent, this.reactionNewPayment);
    this.on(CardActiveBookingEvent, this.reactionCardActive);
    this.on(GetActiveBookingEvent, this.getReaction);
    this.on(CancelBookingEvent, this.cancelReaction);
    this.on(UnlockBookingEvent, this.unlockReaction);
    this.on(ProlongBookingEvent, this.prolongBookingReaction);
    this.on(PayPendingBookingEvent, this.reactionPayPending);
    this.add(new GetActiveBookingEvent());
    this.timer = pollWhileShown(() => this.update(), ACTIVE_BOOKING_POLL_MS, 'ActiveBookingBloc');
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

  /** Publishes the open bookings of a page read for the account current at `account`. */
  private publish(bookings: readonly BookingEntity[], account: number): void {
    if (this.account.isCurrent(account))
      this.emit(new DataActiveBookingState(bookings.filter(isOpenBooking)));
  }

  /** Reads the bookings as `recheck` does, publishing the newest page read. */
  private readonly readUntil: ReadUntil = async (isThere, at) => {
    const account = this.account.mark;
    const layer = getIt.get(DataLayer);
    const found = await recheck(() => layer.getBookings(), isThere, at);
    if (found.bookings !== undefined) this.publish(found.bookings, account);
    return found;
  };

  /**
   * The reread after a booking the backend confirmed: the checkout goes on to the main page,
   * whose card should already show it. A failed reread is only logged: the booking is made, and
   * the next poll shows it.
   */
  private async refreshAfterBooking(): Promise<void> {
    try {
      await this.refreshAndWait();
    } catch (error) {
      logError(error, 'ActiveBookingBloc reread after a booking');
    }
  }

  private readonly reactionCardActive = (event: CardActiveBookingEvent): Promise<void> =>
    this.settle(event.completer, () => this.payments.bySavedCard(event), {
      onlyIf: isSignedIn,
      logAs: 'ActiveBookingBloc saved card payment',
    });

  private readonly reactionNewPayment = (event: NewPaymentActiveBookingEvent): Promise<void> =>
    this.settle(event.completer, () => this.payments.byNewCard(event), {
      onlyIf: isSignedIn,
      logAs: 'ActiveBookingBloc new card payment',
    });

  private readonly reactionPayPending = (event: PayPendingBookingEvent): Promise<void> =>
    this.settle(event.completer, () => this.payments.pending(event), {
      onlyIf: isSignedIn,
      logAs: 'ActiveBookingBloc pending payment',
    });

  private readonly getReaction = (event: GetActiveBookingEvent): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        const account = this.account.mark;
        const bookings = await getIt.get(DataLayer).getBookings();
        this.publish(bookings, account);
        await this.payments.feedRead(bookings);
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc load' },
    );

  private readonly cancelReaction = (
    event: CancelBookingEvent,
    emit: Emitter<ActiveBookingState>,
  ): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        await getIt.get(DataLayer).cancelBooking(event.uuid);
        // The card goes at once, before the feed is read again.
        emit(new DataActiveBookingState([]));
        this.add(new GetActiveBookingEvent());
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc cancel' },
    );

  private readonly unlockReaction = (event: UnlockBookingEvent): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        await getIt.get(DataLayer).unlockBooking(event.uuid);
        // The session has started: a reread that fails must not tell the player it did not.
        await this.refreshAfterBooking();
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc unlock' },
    );

  /**
   * Sent whatever the store holds, and not logged; the next tick shows the prolonged booking. A
   * prolongation whose answer was lost shows as the booking's amount grown past the one known
   * when it was sent.
   */
  private readonly prolongBookingReaction = (event: ProlongBookingEvent): Promise<void> =>
    this.settle(event.completer, async () => {
      const state = this.state;
      const before =
        state instanceof DataActiveBookingState
          ? state.bookings.find((b) => b.uuid === event.uuid)?.amount
          : undefined;
      try {
        await getIt
          .get(DataLayer)
          .prolongBooking(event.uuid, event.paymentCard, event.timePacket, event.idempotencyKey);
      } catch (failure) {
        // Without the amount it had, nothing could tell a prolonged booking from the same one.
        if (before === undefined && answerLost(failure)) throw new UncheckedError();
        await outcomeOfLost(failure, {
          onCheck: event.onCheck,
          isThere: (b) => b.uuid === event.uuid && before !== undefined && b.amount > before,
          read: this.readUntil,
        });
      }
    });

  override close(): void {
    this.timer.cancel();
    this.account.close();
    super.close();
  }
}
