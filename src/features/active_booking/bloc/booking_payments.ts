import { DataLayer } from '@/src/data/data_layer';
import { answerLost, errorCode, isRequestFailure } from '@/src/data/failure';
import type { BookingEntity } from '@/src/models/booking_entity';
import type { BookingPaymentEntity } from '@/src/models/booking_payment';
import { openPaymentPage, type PaymentWatch } from '@/src/navigation/payment_page_opener';
import { randomUuid } from '@/src/platform/random_uuid';
import {
  forgetPendingPayment,
  rememberPendingPayment,
  storedPendingPayment,
  type PendingPayment,
} from '@/src/store/pending_payment';
import type { Completer, Transition } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { logError } from '@/utils/log';

import type {
  CardActiveBookingEvent,
  NewPaymentActiveBookingEvent,
  OnCheck,
  OnDeclined,
  PayPendingBookingEvent,
} from './active_booking_event';
import { DataActiveBookingState, type ActiveBookingState } from './active_booking_state';
import { outcomeOfLost, type ReadUntil } from './lost_answers';
import { isOpenBooking, madeBy } from './open_bookings';

/** The completer's failure at the first failed new-card payment; the payment goes on. */
export const PAYMENT_FAILED = 'Payment Failed';
/** The completer's failure when the user leaves the payment page. */
export const PAYMENT_CANCELED = 'Payment Canceled';

/** The store's record of a pending payment is a help, not the payment: a failed write is only logged. */
async function rememberQuietly(pending: PendingPayment): Promise<void> {
  try {
    await rememberPendingPayment(pending);
  } catch (error) {
    logError(error, 'ActiveBookingBloc remember the pending payment');
  }
}

async function forgetQuietly(uuid?: string): Promise<void> {
  try {
    await forgetPendingPayment(uuid);
  } catch (error) {
    logError(error, 'ActiveBookingBloc forget the pending payment');
  }
}

/** A new key for the next request for a payment page of `uuid`, once the last one had its answer. */
async function renewRetryKey(uuid: string): Promise<void> {
  const pending = storedPendingPayment();
  if (pending?.uuid !== uuid) return;
  await rememberQuietly({ ...pending, retryKey: randomUuid() });
}

/** Refusals of a new payment page for a booking that may have been paid meanwhile. */
function mayBePaid(failure: unknown): boolean {
  return isRequestFailure(failure) && errorCode(failure) === 'BOOKING_IS_NOT_AWAITING_PAYMENT';
}

/** Ids of the open bookings in `state`. */
function openUuids(state: ActiveBookingState): Set<string> {
  return new Set(state instanceof DataActiveBookingState ? state.bookings.map((b) => b.uuid) : []);
}

/** What the payment roads use of the holder of the open bookings. */
export type OpenBookingsHolder = {
  /** The open bookings as last published. */
  readonly state: () => ActiveBookingState;
  /** Called after each publication; returns the function that stops it. */
  readonly listen: (listener: Transition<ActiveBookingState>) => () => void;
  readonly read: ReadUntil;
  /** The reread after a booking the backend confirmed; a failure is only logged. */
  readonly refreshAfterBooking: () => Promise<void>;
};

/**
 * The ways a booking is paid: by a saved card, by a new card on the payment service's pages (each
 * failed payment gets a new page for the same booking), and the payment left pending. The holder
 * runs each as an action's work; a booking made waits for its payment in the store
 * (`pending_payment`) until the feed shows it paid or it is given up.
 */
export class BookingPayments {
  constructor(private readonly holder: OpenBookingsHolder) {}

  /** The saved card is charged by the booking request itself. */
  async bySavedCard(event: CardActiveBookingEvent): Promise<void> {
    const openBefore = openUuids(this.holder.state());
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
    await this.holder.refreshAfterBooking();
  }

  /**
   * Creates the booking, remembers it as waiting for its payment, then opens the payment
   * service's page until the user pays or leaves it (`payOnPages`).
   */
  async byNewCard(event: NewPaymentActiveBookingEvent): Promise<void> {
    const done = event.completer;
    const paidLater = event.paidLater;
    try {
      const openBefore = openUuids(this.holder.state());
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
  }

  /** A new payment page for the booking that waits for its payment, and on from there. */
  async pending(event: PayPendingBookingEvent): Promise<void> {
    const pending = storedPendingPayment();
    if (pending === undefined) throw new Error('No payment is pending');
    const url = await this.retryPayment(pending.uuid);
    if (url === undefined) {
      event.completer.complete();
      return;
    }
    await this.payOnPages(pending.uuid, url, { done: event.completer, onDeclined: event.onDeclined });
  }

  /** A page of the feed read: in the feed the payment has ended (paid, or cancelled since). */
  async feedRead(bookings: readonly BookingEntity[]): Promise<void> {
    const pending = storedPendingPayment();
    if (pending === undefined || bookings.some((b) => b.uuid === pending.uuid)) {
      await forgetQuietly(pending?.uuid);
    }
  }

  /** Another account's pending payment is not this one's to pay. */
  async accountChanged(): Promise<void> {
    await forgetQuietly();
  }

  private outcomeOfLost(
    failure: unknown,
    onCheck: OnCheck | undefined,
    isThere: (booking: BookingEntity) => boolean,
  ): Promise<void> {
    return outcomeOfLost(failure, { onCheck, isThere, read: this.holder.read });
  }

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
    const state = this.holder.state();
    if (state instanceof DataActiveBookingState && state.bookings.some(isIt)) return true;
    const found = await this.holder.read((bookings) => bookings.some(isIt), [0]);
    return found.bookings === undefined ? undefined : found.found;
  }

  /** A payment that went through: no longer pending, and the list shows the booking. */
  private async paid(uuid: string): Promise<void> {
    await forgetQuietly(uuid);
    await this.holder.refreshAfterBooking();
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
      this.holder.listen((_previous, next) => {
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
}
