import { DataLayer } from '@/src/data/data_layer';
import { AccountScope } from '@/src/store/account_session';
import { Bloc, type Emitter } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';

import { GetPaymentEvent, PaymentEvent, RemovePaymentEvent, SetInitStatePaymentEvent } from './payment_event';
import { DataPaymentState, InitPaymentState, PaymentState } from './payment_state';

/** Every live `PaymentBloc`; `updateAllBlocs` resets each after an account action. */
export const paymentBlocs: PaymentBloc[] = [];

/**
 * The user's saved cards. Loads them once when created; screens that show cards send
 * `GetPaymentEvent` when they open, and `RemovePaymentEvent` deletes one.
 *
 * Cards belong to one account: on an account change (sign-out, a sign-in) and on
 * `SetInitStatePaymentEvent` alike, the holder returns to `InitPaymentState` and drops the answers
 * to requests started before it (`AccountScope`, the one way it is reset).
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  private readonly account = new AccountScope(() => {
    if (!(this.state instanceof InitPaymentState)) this.emit(new InitPaymentState());
  });

  constructor() {
    super(new InitPaymentState());
    this.on(GetPaymentEvent, this.getReaction);
    this.on(RemovePaymentEvent, this.removePayment);
    this.on(SetInitStatePaymentEvent, this.clearData);
    this.add(new GetPaymentEvent());
    paymentBlocs.push(this);
  }

  /** Sent whether or not a token is stored; a failure is logged and keeps the state. */
  private readonly getReaction = async (
    event: GetPaymentEvent,
    emit: Emitter<PaymentState>,
  ): Promise<void> => {
    await this.settle(
      event.completer,
      async () => {
        const account = this.account.mark;
        const cards = await getIt.get(DataLayer).myCards();
        if (this.account.isCurrent(account)) emit(new DataPaymentState(cards));
      },
      { logAs: 'PaymentBloc load' },
    );
  };

  /** The card goes from the list as soon as the backend has deleted it, then the list is reloaded. */
  private readonly removePayment = async (
    event: RemovePaymentEvent,
    emit: Emitter<PaymentState>,
  ): Promise<void> => {
    const account = this.account.mark;
    const state = this.state;
    const before = state instanceof DataPaymentState ? [...state.cards] : null;
    await this.settle(
      event.completer,
      async () => {
        await getIt.get(DataLayer).deleteCard(event.id);
        if (!this.account.isCurrent(account)) return;
        if (before !== null) emit(new DataPaymentState(before.filter((card) => card.id !== event.id)));
        this.add(new GetPaymentEvent());
      },
      { logAs: 'PaymentBloc remove' },
    );
  };

  /** No reload follows: the next screen that shows cards asks for them. */
  private readonly clearData = (): void => {
    this.account.reset();
  };

  override close(): void {
    const index = paymentBlocs.indexOf(this);
    if (index >= 0) paymentBlocs.splice(index, 1);
    this.account.close();
    super.close();
  }
}
