import type { MyCardEntity } from '@/src/models/my_card';
import type { Equatable } from '@/utils/bloc';

export abstract class PaymentState implements Equatable {
  abstract readonly props: readonly unknown[];
}

/** Nothing loaded, or forgotten after an account change. */
export class InitPaymentState extends PaymentState {
  readonly props = [];
}

/**
 * The saved cards in the backend's order. Cards compare by identity, so every load publishes
 * anew unless both lists are empty.
 */
export class DataPaymentState extends PaymentState {
  constructor(readonly cards: readonly MyCardEntity[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cards];
  }
}
