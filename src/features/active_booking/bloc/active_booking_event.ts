import type { Completer } from '@/utils/bloc';

export abstract class ActiveBookingEvent {}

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

  constructor(fields: Pick<ProlongBookingEvent, 'paymentCard' | 'uuid' | 'timePacket' | 'completer'>) {
    super();
    this.paymentCard = fields.paymentCard;
    this.uuid = fields.uuid;
    this.timePacket = fields.timePacket;
    this.completer = fields.completer;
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

  constructor(
    fields: Pick<
      CardActiveBookingEvent,
      'clubBranch' | 'computers' | 'amount' | 'paymentCard' | 'timePacket' | 'completer'
    >,
  ) {
    super();
    this.clubBranch = fields.clubBranch;
    this.computers = fields.computers;
    this.amount = fields.amount;
    this.paymentCard = fields.paymentCard;
    this.timePacket = fields.timePacket;
    this.completer = fields.completer;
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

  constructor(
    fields: Pick<
      NewPaymentActiveBookingEvent,
      'clubBranch' | 'computers' | 'amount' | 'timePacket' | 'completer' | 'paidLater'
    >,
  ) {
    super();
    this.clubBranch = fields.clubBranch;
    this.computers = fields.computers;
    this.amount = fields.amount;
    this.timePacket = fields.timePacket;
    this.completer = fields.completer;
    this.paidLater = fields.paidLater;
  }
}
