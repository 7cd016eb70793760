import { Fields, type JsonValue } from './json_decode';

/** One saved bank card, shown only by its masked number. Records compare by identity. */
export class MyCardEntity {
  constructor(
    /** Sent as "payment_card" when paying and in the path of the delete request. */
    readonly id: number,
    readonly masked_number: string,
    /** The user's current card; the prolong page preselects the first one. */
    readonly is_current: boolean,
  ) {}

  /** Every key is required with its JSON type; one bad key fails the card. */
  static fromJson(json: JsonValue, at = 'card'): MyCardEntity {
    const f = Fields.of(json, at);
    return new MyCardEntity(f.int('id'), f.string('masked_number'), f.bool('is_current'));
  }
}
