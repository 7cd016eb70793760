import { Fields, type JsonValue } from './json_decode';

/** A new-card payment attempt: the booking it pays and the payment service's page for it. */
export class BookingPaymentEntity {
  constructor(
    /** The same for every retry of one booking. */
    readonly bookingUuid: string,
    /** Each attempt gets its own address; each works once. */
    readonly paymentUrl: string,
  ) {}

  static fromJson(json: JsonValue, at = 'data'): BookingPaymentEntity {
    const f = Fields.of(json, at);
    return new BookingPaymentEntity(f.string('booking_uuid'), f.string('payment_url'));
  }
}
