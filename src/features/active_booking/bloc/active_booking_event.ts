import type { Completer } from '../../../../utils/bloc';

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
