import { LosslessNumber } from 'lossless-json';

import { Fields, type JsonNumber, type JsonObject, type JsonValue } from './json_decode';

export type TimePacketEntityFields = Pick<TimePacketEntity, 'id' | 'name' | 'price' | 'is_available'>;

/** A purchasable amount of play time in one hall. Compares by identity. */
export class TimePacketEntity {
  readonly id: number;
  /** The cards colour the text before the first space. */
  readonly name: string;
  /** In tenge, as written: 150.0 stays "150.0", 150 stays "150". */
  readonly price: JsonNumber;
  /** Carried only: no screen filters or marks packets by it. */
  readonly is_available: boolean;

  constructor(fields: TimePacketEntityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.is_available = fields.is_available;
  }

  /** The price as the backend wrote it, for display. */
  get priceText(): string {
    return this.price.lexeme;
  }

  /** The price truncated to whole tenge, as booking requests carry it. */
  get wholePrice(): number {
    return Math.trunc(this.price.value);
  }

  static fromJson(json: JsonValue, at = 'packet'): TimePacketEntity {
    const f = Fields.of(json, at);
    return new TimePacketEntity({
      id: f.int('id'),
      name: f.string('name'),
      price: f.num('price'),
      is_available: f.bool('is_available'),
    });
  }

  /** The inverse of `fromJson`; numbers keep their written form when stringified losslessly. */
  toJson(): JsonObject {
    return {
      id: new LosslessNumber(String(this.id)),
      name: this.name,
      price: new LosslessNumber(this.price.lexeme),
      is_available: this.is_available,
    };
  }
}
