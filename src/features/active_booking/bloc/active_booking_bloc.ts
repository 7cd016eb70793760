import { DataLayer } from '@/src/data/data_layer';
import { openPaymentPage } from '@/src/navigation/payment_page_opener';
import { AccountScope } from '@/src/store/account_session';
import { isSignedIn } from '@/src/store/auth_box';
import { Bloc, completer, type Emitter } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { isWebAddress } from '@/utils/web_address';

import {
  ActiveBookingEvent,
  CancelBookingEvent,
  CardActiveBookingEvent,
  GetActiveBookingEvent,
  NewPaymentActiveBookingEvent,
  ProlongBookingEvent,
  UnlockBookingEvent,
} from './active_booking_event';
import { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
import { isOpenBooking } from './open_bookings';

export const ACTIVE_BOOKING_POLL_MS = 4000;

/** The completer's failure at the first failed new-card payment; the payment goes on. */
export const PAYMENT_FAILED = 'Payment Failed';
/** The completer's failure when the user leaves the payment page. */
export const PAYMENT_CANCELED = 'Payment Canceled';

/**
 * The user's open bookings, reread every 4 seconds, and every action on a booking. Handlers run
 * concurrently: a tick never waits for the previous fetch, and the fetch that ends last wins.
 */
export class ActiveBookingBloc extends Bloc<ActiveBookingEvent, ActiveBookingState> {
  readonly timer: ReturnType<typeof setInterval>;
  // Whoever uses the device after a sign-out, or signs in over another account, must not see
  // the previous user's bookings.
  private readonly account = new AccountScope(() => this.emit(new DataActiveBookingState([])));

  constructor() {
    super(new InitActiveBookingState());
    // The checkout's payment handlers are registered first, ahead of these.
    this.on(NewPaymentActiveBookingEvent, this.reactionNewPayment);
    this.on(CardActiveBookingEvent, this.reactionCardActive);
    this.on(GetActiveBookingEvent, this.getReaction);
    this.on(CancelBookingEvent, this.cancelReaction);
    this.on(UnlockBookingEvent, this.unlockReaction);
    this.on(ProlongBookingEvent, this.prolongBookingReaction);
    this.add(new GetActiveBookingEvent());
    this.timer = setInterval(() => this.update(), ACTIVE_BOOKING_POLL_MS);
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

  /** The saved card is charged by the booking request itself. */
  private readonly reactionCardActive = (event: CardActiveBookingEvent): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        await getIt
          .get(DataLayer)
          .paymentBySavedCard(
            event.amount,
            event.clubBranch,
            event.computers,
            event.paymentCard,
            event.timePacket,
          );
        // The checkout goes on to the main page, whose card must already show the booking.
        await this.refreshAndWait();
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc saved card payment' },
    );

  /**
   * Creates the booking, then opens the payment service's page until the user pays or leaves it;
   * each failed payment gets a new page for the same booking. The completer is settled once: the
   * first failure releases the checkout's popup while the payment goes on; a later success still
   * refreshes the list and completes `paidLater`, a later failure is logged and fails it.
   */
  private readonly reactionNewPayment = (event: NewPaymentActiveBookingEvent): Promise<void> => {
    const done = event.completer;
    const paidLater = event.paidLater;
    return this.settle(
      done,
      async () => {
        try {
          const layer = getIt.get(DataLayer);
          const created = await layer.paymentByNewCard(
            event.amount,
            event.clubBranch,
            event.computers,
            event.timePacket,
          );
          let paymentUrl = created.paymentUrl;
          for (;;) {
            // The web view would run whatever it is given: only web addresses are opened.
            if (!isWebAddress(paymentUrl)) throw new Error('The payment address is not a web address');
            const paid = await openPaymentPage(paymentUrl);
            if (paid === undefined) {
              done.completeError(new Error(PAYMENT_CANCELED));
              paidLater?.completeError(new Error(PAYMENT_CANCELED));
              return;
            }
            if (paid) {
              await this.refreshAndWait();
              done.complete();
              paidLater?.complete();
              return;
            }
            paymentUrl = (await layer.retryBooking(created.bookingUuid)).paymentUrl;
            done.completeError(new Error(PAYMENT_FAILED));
          }
        } catch (error) {
          paidLater?.completeError(error);
          throw error;
        }
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc new card payment' },
    );
  };

  private readonly getReaction = (
    event: GetActiveBookingEvent,
    emit: Emitter<ActiveBookingState>,
  ): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        const account = this.account.mark;
        const bookings = await getIt.get(DataLayer).getBookings();
        if (this.account.isCurrent(account)) emit(new DataActiveBookingState(bookings.filter(isOpenBooking)));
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
        await this.refreshAndWait();
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc unlock' },
    );

  /** Sent whatever the store holds, and not logged; the next tick shows the prolonged booking. */
  private readonly prolongBookingReaction = (event: ProlongBookingEvent): Promise<void> =>
    this.settle(event.completer, async () => {
      await getIt.get(DataLayer).prolongBooking(event.uuid, event.paymentCard, event.timePacket);
    });

  override close(): void {
    clearInterval(this.timer);
    this.account.close();
    super.close();
  }
}
