export { PaymentBloc, paymentBlocs } from './payment_bloc';
export { GetPaymentEvent, PaymentEvent, RemovePaymentEvent, SetInitStatePaymentEvent } from './payment_event';
export { DataPaymentState, InitPaymentState, PaymentState } from './payment_state';
