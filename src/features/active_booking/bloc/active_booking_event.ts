import { randomUuid } from '@/src/platform/random_uuid';
import type { Completer } from '@/utils/bloc';

export abstract class ActiveBookingEvent {}

/**
 * Told when the answer to a money request was lost and the holder starts to look for its outcome
 * in the bookings, which takes up to about 20 seconds: the page says so.
 */
export type OnCheck = () => void;

/**
 * Told the payment service's reason when a payment on its page was declined and the booking is
 * not paid after all: the page shows it.
 */
export type OnDeclined = (reason: string) => void;

/**
 * A money action's idempotency key: one per player action (one event), sent with its request and
 * with every repeat of it, so the backend carries it out once. Given only by tests.
 */
type KeyField = { readonly idempotencyKey?: string };

/** What the main page shows of a booking waiting for its payment: where, and which seats. */
export type BookingSummary = {
  readonly branchName: string;
  /** Seat numbers, the player's own first. */
  readonly seats: readonly number[];
};

/** Reads the open bookings; the timer's and the hall page's requests carry no completer. */
export class GetActiveBookingEvent extends ActiveBookingEvent {
  constructor(readonly completer?: Completer) {
    super();
  }
}

/** Starts the session of a booking. */
export class UnlockBookingEvent extends ActiveBookingEvent {
  constructor(
    readonly uuid: string,
    readonly completer: Completer,
  ) {
    super();
  }
}

export class CancelBookingEvent extends ActiveBookingEvent {
  constructor(
    readonly uuid: string,
    readonly completer: Completer,
  ) {
    super();
  }
}

/** Prolongs a running session by one time packet, paid with a saved card. */
export class ProlongBookingEvent extends ActiveBookingEvent {
  /** Id of the saved card that pays. */
  readonly paymentCard: number;
  readonly uuid: string;
  /** Id of the time packet bought. */
  readonly timePacket: number;
  readonly completer: Completer;
  readonly onCheck?: OnCheck;
  readonly idempotencyKey: string;

  constructor(
    fields: Pick<ProlongBookingEvent, 'paymentCard' | 'uuid' | 'timePacket' | 'completer' | 'onCheck'> &
      KeyField,
  ) {
    super();
    this.idempotencyKey = fields.idempotencyKey ?? randomUuid();
    this.paymentCard = fields.paymentCard;
    this.uuid = fields.uuid;
    this.timePacket = fields.timePacket;
    this.completer = fields.completer;
    this.onCheck = fields.onCheck;
  }
}

/** Books the chosen computers and pays for them with a saved card. */
export class CardActiveBookingEvent extends ActiveBookingEvent {
  /** Id of the club branch. */
  readonly clubBranch: number;
  /** Ids of the chosen computers, the user's own first. */
  readonly computers: readonly number[];
  /** The time packet's price in whole tenge. */
  readonly amount: number;
  /** Id of the saved card that pays. */
  readonly paymentCard: number;
  /** Id of the time packet bought. */
  readonly timePacket: number;
  readonly completer: Completer;
  readonly onCheck?: OnCheck;
  readonly idempotencyKey: string;

  constructor(
    fields: Pick<
      CardActiveBookingEvent,
      'clubBranch' | 'computers' | 'amount' | 'paymentCard' | 'timePacket' | 'completer' | 'onCheck'
    > &
      KeyField,
  ) {
    super();
    this.idempotencyKey = fields.idempotencyKey ?? randomUuid();
    this.clubBranch = fields.clubBranch;
    this.computers = fields.computers;
    this.amount = fields.amount;
    this.paymentCard = fields.paymentCard;
    this.timePacket = fields.timePacket;
    this.completer = fields.completer;
    this.onCheck = fields.onCheck;
  }
}

/**
 * Books the chosen computers and pays on the payment service's page with a new card. The
 * completer fails with "Payment Failed" at the first failed payment (the payment goes on) and
 * with "Payment Canceled" when the user leaves the page.
 */
export class NewPaymentActiveBookingEvent extends ActiveBookingEvent {
  readonly clubBranch: number;
  readonly computers: readonly number[];
  readonly amount: number;
  readonly timePacket: number;
  readonly completer: Completer;
  /**
   * Completed when the payment succeeds after `completer` has already failed with "Payment
   * Failed" (the player paid on a later page); failed when such a payment ends otherwise. The
   * checkout waits on it, so a player who pays after a decline still lands on the main page.
   */
  readonly paidLater?: Completer;
  readonly onCheck?: OnCheck;
  /** What the main page shows of the booking should its payment page be lost (a reload, a crash). */
  readonly summary?: BookingSummary;
  readonly onDeclined?: OnDeclined;
  /** The booking's creation request's key; the payment pages asked for later have keys of their own. */
  readonly idempotencyKey: string;

  constructor(
    fields: Pick<
      NewPaymentActiveBookingEvent,
      | 'clubBranch'
      | 'computers'
      | 'amount'
      | 'timePacket'
      | 'completer'
      | 'paidLater'
      | 'onCheck'
      | 'summary'
      | 'onDeclined'
    > &
      KeyField,
  ) {
    super();
    this.idempotencyKey = fields.idempotencyKey ?? randomUuid();
    this.onDeclined = fields.onDeclined;
    this.clubBranch = fields.clubBranch;
    this.computers = fields.computers;
    this.amount = fields.amount;
    this.timePacket = fields.timePacket;
    this.completer = fields.completer;
    this.paidLater = fields.paidLater;
    this.onCheck = fields.onCheck;
    this.summary = fields.summary;
  }
}

/**
 * Pays the new-card booking that waits for its payment (its page was lost to a reload, a crash
 * or the app being killed): a new payment page for it, and the same road as a new-card payment
 * from there. The completer fails with "Payment Failed" at the first failed payment.
 */
export class PayPendingBookingEvent extends ActiveBookingEvent {
  constructor(
    readonly completer: Completer,
    readonly onDeclined?: OnDeclined,
  ) {
    super();
  }
}
