import { DataLayer } from '@/src/data/data_layer';
import { answerLost, errorCode, isRequestFailure } from '@/src/data/failure';
import type { BookingEntity } from '@/src/models/booking_entity';
import type { BookingPaymentEntity } from '@/src/models/booking_payment';
import { openPaymentPage, type PaymentWatch } from '@/src/navigation/payment_page_opener';
import { randomUuid } from '@/src/platform/random_uuid';
import { AccountScope } from '@/src/store/account_session';
import { isSignedIn } from '@/src/store/auth_box';
import {
  forgetPendingPayment,
  rememberPendingPayment,
  storedPendingPayment,
  type PendingPayment,
} from '@/src/store/pending_payment';
import { Bloc, completer, pollWhileShown, type Completer, type Emitter, type PollTimer } from '@/utils/bloc';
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
  type OnCheck,
  type OnDeclined,
} from './active_booking_event';
import { ActiveBookingState, DataActiveBookingState, InitActiveBookingState } from './active_booking_state';
import { NotCarriedOutError, recheck, UncheckedError } from './lost_answers';
import { isOpenBooking, madeBy } from './open_bookings';

/** The store's record of a pending payment is a help, not the payment: a failed write is only logged. */
async function rememberQuietly(pending: PendingPayment): Promise<void> {
  try {
    await rememberPendingPayment(pending);
  } catch (error) {
    logError(error, 'ActiveBookingBloc remember the pending payment');
  }
}

/** A new key for the next request for a payment page of `uuid`, once the last one had its answer. */
async function renewRetryKey(uuid: string): Promise<void> {
  const pending = storedPendingPayment();
  if (pending?.uuid !== uuid) return;
  await rememberQuietly({ ...pending, retryKey: randomUuid() });
}

/**
 * A refusal that the player's own booking may stand behind: the request went through, its answer
 * was lost, and the browser or the phone sent it again by itself to a backend that does not know
 * the repeat for one (no idempotency keys), which then finds the seats taken — by that booking.
 */
function mayBeOwnRepeat(failure: unknown): boolean {
  return isRequestFailure(failure) && errorCode(failure) === 'COMPUTER_IS_ALREADY_BOOKED';
}

/** Refusals of a new payment page for a booking that may have been paid meanwhile. */
function mayBePaid(failure: unknown): boolean {
  return isRequestFailure(failure) && errorCode(failure) === 'BOOKING_IS_NOT_AWAITING_PAYMENT';
}

async function forgetQuietly(uuid?: string): Promise<void> {
  try {
    await forgetPendingPayment(uuid);
  } catch (error) {
    logError(error, 'ActiveBookingBloc forget the pending payment');
  }
}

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
  /** Paused while the app is out of sight. */
  readonly timer: PollTimer;
  // Whoever uses the device after a sign-out, or signs in over another account, must not see
  // the previous user's bookings.
  private readonly account = new AccountScope(() => {
    this.emit(new DataActiveBookingState([]));
    void forgetQuietly();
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

  /** Ids of the open bookings as last published. */
  private openUuids(): Set<string> {
    const state = this.state;
    return new Set(state instanceof DataActiveBookingState ? state.bookings.map((b) => b.uuid) : []);
  }

  /** Publishes the open bookings of a page read for the account current at `account`. */
  private publish(bookings: readonly BookingEntity[], account: number): void {
    if (this.account.isCurrent(account))
      this.emit(new DataActiveBookingState(bookings.filter(isOpenBooking)));
  }

  /**
   * After a money request failed: a refusal the backend answered is passed on as it is, unless
   * the player's own booking may stand behind it (`mayBeOwnRepeat`): then the bookings are read
   * once, and the refusal stands only when `isThere` finds nothing. When the answer was lost
   * instead, the page is told, and the bookings are read until `isThere` finds what the request
   * was to do. Found, the action goes on as after a success. Otherwise it fails with
   * `NotCarriedOutError` (or the refusal), or `UncheckedError` when the backend could not be
   * read at all. The request is never sent again.
   */
  private async outcomeOfLost(
    failure: unknown,
    onCheck: OnCheck | undefined,
    isThere: (booking: BookingEntity) => boolean,
  ): Promise<void> {
    const lost = answerLost(failure);
    if (!lost && !mayBeOwnRepeat(failure)) throw failure;
    logError(
      failure,
      lost ? 'ActiveBookingBloc lost answer' : 'ActiveBookingBloc refused, maybe by its own repeat',
    );
    if (lost) onCheck?.();
    const found = await this.readUntil((bookings) => bookings.some(isThere), lost ? undefined : [0]);
    if (found.found) return;
    if (found.bookings === undefined) throw new UncheckedError();
    throw lost ? new NotCarriedOutError() : failure;
  }

  /** Reads the bookings as `recheck` does, publishing the newest page read. */
  private async readUntil(
    isThere: (bookings: readonly BookingEntity[]) => boolean,
    at?: readonly number[],
  ): ReturnType<typeof recheck> {
    const account = this.account.mark;
    const layer = getIt.get(DataLayer);
    const found = await recheck(() => layer.getBookings(), isThere, at);
    if (found.bookings !== undefined) this.publish(found.bookings, account);
    return found;
  }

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

  /** The saved card is charged by the booking request itself. */
  private readonly reactionCardActive = (event: CardActiveBookingEvent): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        const openBefore = this.openUuids();
        try {
          await getIt
            .get(DataLayer)
            .paymentBySavedCard(
              event.amount,
              event.clubBranch,
              event.computers,
              event.paymentCard,
              event.timePacket,
              event.idempotencyKey,
            );
        } catch (failure) {
          await this.outcomeOfLost(failure, event.onCheck, madeBy(event, openBefore));
          await forgetQuietly();
          return;
        }
        // A new booking drops the player's unpaid one.
        await forgetQuietly();
        await this.refreshAfterBooking();
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc saved card payment' },
    );

  /**
   * Creates the booking, remembers it as waiting for its payment, then opens the payment
   * service's page until the user pays or leaves it (`payOnPages`).
   */
  private readonly reactionNewPayment = (event: NewPaymentActiveBookingEvent): Promise<void> => {
    const done = event.completer;
    const paidLater = event.paidLater;
    return this.settle(
      done,
      async () => {
        try {
          const openBefore = this.openUuids();
          let created: BookingPaymentEntity;
          try {
            created = await getIt
              .get(DataLayer)
              .paymentByNewCard(
                event.amount,
                event.clubBranch,
                event.computers,
                event.timePacket,
                event.idempotencyKey,
              );
          } catch (failure) {
            // Found open, the booking is paid already (by a backend that lists it so).
            await this.outcomeOfLost(failure, event.onCheck, madeBy(event, openBefore));
            await forgetQuietly();
            paidLater?.complete();
            return;
          }
          await rememberQuietly({
            uuid: created.bookingUuid,
            createdAt: Date.now(),
            branchName: event.summary?.branchName ?? '',
            seats: event.summary?.seats ?? [],
            retryKey: randomUuid(),
          });
          await this.payOnPages(created.bookingUuid, created.paymentUrl, {
            done,
            paidLater,
            onDeclined: event.onDeclined,
          });
        } catch (error) {
          paidLater?.completeError(error);
          throw error;
        }
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc new card payment' },
    );
  };

  /** A new payment page for the booking that waits for its payment, and on from there. */
  private readonly reactionPayPending = (event: PayPendingBookingEvent): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        const pending = storedPendingPayment();
        if (pending === undefined) throw new Error('No payment is pending');
        const url = await this.retryPayment(pending.uuid);
        if (url === undefined) {
          event.completer.complete();
          return;
        }
        await this.payOnPages(pending.uuid, url, { done: event.completer, onDeclined: event.onDeclined });
      },
      { onlyIf: isSignedIn, logAs: 'ActiveBookingBloc pending payment' },
    );

  /**
   * A new payment page address for `uuid`, or undefined when the booking turns out paid already
   * (refused as no longer waiting for its payment, and open). It goes with the pending payment's
   * key, renewed once the answer is in, so a repeat of a request whose answer was lost gets the
   * same page. A refusal (the hold is over, the booking is no longer waiting, there is no such
   * booking) ends the pending payment; a lost answer keeps it.
   */
  private async retryPayment(uuid: string): Promise<string | undefined> {
    const pending = storedPendingPayment();
    const key = (pending?.uuid === uuid ? pending.retryKey : undefined) ?? randomUuid();
    try {
      const page = await getIt.get(DataLayer).retryBooking(uuid, key);
      await renewRetryKey(uuid);
      return page.paymentUrl;
    } catch (failure) {
      if (!isRequestFailure(failure) || answerLost(failure)) throw failure;
      if (mayBePaid(failure) && (await this.isPaidNow(uuid)) === true) {
        await this.paid(uuid);
        return undefined;
      }
      await forgetQuietly(uuid);
      throw failure;
    }
  }

  /** Whether booking `uuid` is open (paid) now, from one read; undefined when it cannot be read. */
  private async isPaidNow(uuid: string): Promise<boolean | undefined> {
    const isIt = (booking: BookingEntity) => booking.uuid === uuid && isOpenBooking(booking);
    const state = this.state;
    if (state instanceof DataActiveBookingState && state.bookings.some(isIt)) return true;
    const found = await this.readUntil((bookings) => bookings.some(isIt), [0]);
    return found.bookings === undefined ? undefined : found.found;
  }

  /** A payment that went through: no longer pending, and the list shows the booking. */
  private async paid(uuid: string): Promise<void> {
    await forgetQuietly(uuid);
    await this.refreshAfterBooking();
  }

  /**
   * The payment service's page until the user pays or leaves it; each failed payment gets a new
   * page for the same booking. `done` is settled once: the first failure releases the checkout's
   * popup while the payment goes on; a later success still refreshes the list and completes
   * `paidLater`, a later failure is logged and fails it. While a page is open, the booking showing
   * up among the open bookings closes it as paid: a page whose addresses cannot be read (the web
   * build's frame on another origin) tells nothing. A page left without a result, or declined, is
   * checked against the bookings too, since the card may have been charged all the same (just
   * before leaving; a form post the browser sent again, which the service then calls stale): only
   * when the booking is not open is the decline's reason shown (`onDeclined`).
   */
  private async payOnPages(
    uuid: string,
    firstUrl: string,
    { done, paidLater, onDeclined }: { done: Completer; paidLater?: Completer; onDeclined?: OnDeclined },
  ): Promise<void> {
    let paymentUrl = firstUrl;
    for (;;) {
      const result = await openPaymentPage(paymentUrl, this.paidWhenOpen(uuid));
      const paid =
        result === undefined ? await this.paidBeforeLeaving(uuid) : await this.paidDespite(result, uuid);
      if (paid === undefined) {
        done.completeError(new Error(PAYMENT_CANCELED));
        paidLater?.completeError(new Error(PAYMENT_CANCELED));
        return;
      }
      if (paid) {
        await this.paid(uuid);
        done.complete();
        paidLater?.complete();
        return;
      }
      if (result?.paid === false) onDeclined?.(result.reason);
      const next = await this.retryPayment(uuid);
      if (next === undefined) {
        done.complete();
        paidLater?.complete();
        return;
      }
      paymentUrl = next;
      done.completeError(new Error(PAYMENT_FAILED));
    }
  }

  /** A page that said paid is paid; one that said declined is paid only if the booking is open. */
  private async paidDespite(result: { readonly paid: boolean }, uuid: string): Promise<boolean> {
    return result.paid || (await this.isPaidNow(uuid)) === true;
  }

  /** While a payment page is open: the booking `uuid` among the open bookings closes it as paid. */
  private paidWhenOpen(uuid: string): PaymentWatch {
    return (paid) =>
      this.listen((_previous, next) => {
        if (next instanceof DataActiveBookingState && next.bookings.some((b) => b.uuid === uuid)) paid();
      });
  }

  /**
   * A payment page left without a result: true when the booking is open after all (paid just
   * before). Otherwise the payment counts as left, and is no longer pending unless the bookings
   * could not be read, when it stays for the main page to offer.
   */
  private async paidBeforeLeaving(uuid: string): Promise<true | undefined> {
    const paid = await this.isPaidNow(uuid);
    if (paid === true) return true;
    if (paid === false) await forgetQuietly(uuid);
    return undefined;
  }

  private readonly getReaction = (event: GetActiveBookingEvent): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        const account = this.account.mark;
        const bookings = await getIt.get(DataLayer).getBookings();
        this.publish(bookings, account);
        // In the feed the payment has ended: paid (or cancelled since).
        const pending = storedPendingPayment();
        if (pending === undefined || bookings.some((b) => b.uuid === pending.uuid)) {
          await forgetQuietly(pending?.uuid);
        }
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
        await this.outcomeOfLost(
          failure,
          event.onCheck,
          (b) => b.uuid === event.uuid && before !== undefined && b.amount > before,
        );
      }
    });

  override close(): void {
    this.timer.cancel();
    this.account.close();
    super.close();
  }
}
