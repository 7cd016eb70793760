import type { Completer } from '@/utils/bloc';

export abstract class PaymentEvent {}

/**
 * Loads the saved cards. Every screen that shows cards sends it when it opens; `completer`, when
 * given, tells how the load ended.
 */
export class GetPaymentEvent extends PaymentEvent {
  constructor(readonly completer?: Completer) {
    super();
  }
}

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
