import type { Completer } from '@/utils/bloc';

export abstract class PaymentEvent {}

/** Loads the saved cards. Every screen that shows cards sends it when it opens. */
export class GetPaymentEvent extends PaymentEvent {}

/** Deletes one saved card; `completer` completes once the backend has deleted it. */
export class RemovePaymentEvent extends PaymentEvent {
  constructor(
    /** The card's `id`. */
    readonly id: number,
    readonly completer: Completer,
  ) {
    super();
  }
}

/** Forgets the cards; sent after every sign-in step, registration and sign-out. */
export class SetInitStatePaymentEvent extends PaymentEvent {}
