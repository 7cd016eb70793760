import { stringify } from 'lossless-json';

import { DecodeError, parseJson } from './json_decode';
import { TimePacketEntity } from './time_packet_model';

const packet = (price: string, extra = '') =>
  parseJson(`{"id": 4, "name": "3 часа", "price": ${price}, "is_available": true${extra}}`);

describe('TimePacketEntity', () => {
  it.each([
    ['150.0', '150.0', 150],
    ['150.5', '150.5', 150],
    ['150', '150', 150],
    ['1150.50', '1150.50', 1150],
    ['0', '0', 0],
  ])('a price written %s reads "%s" and books %d whole tenge', (written, shown, whole) => {
    const parsed = TimePacketEntity.fromJson(packet(written));
    expect(parsed.priceText).toBe(shown);
    expect(`${parsed.price}`).toBe(shown);
    expect(parsed.wholePrice).toBe(whole);
  });

  it('keeps a fractional price as a number too', () => {
    expect(TimePacketEntity.fromJson(packet('150.5')).price.value).toBe(150.5);
  });

  it('toJson gives back the four keys with the price as written', () => {
    const parsed = TimePacketEntity.fromJson(packet('150.0'));
    expect(stringify(parsed.toJson())).toBe('{"id":4,"name":"3 часа","price":150.0,"is_available":true}');
    expect(TimePacketEntity.fromJson(parsed.toJson())).toEqual(parsed);
  });

  it('ignores keys it does not know', () => {
    expect(TimePacketEntity.fromJson(packet('1', ', "hall": 3')).id).toBe(4);
  });

  it.each([
    ['a price in quotes', '{"id": 4, "name": "x", "price": "150", "is_available": true}', 'packet.price'],
    ['no price', '{"id": 4, "name": "x", "is_available": true}', 'packet.price'],
    ['an id written 4.0', '{"id": 4.0, "name": "x", "price": 1, "is_available": true}', 'packet.id'],
    [
      '"is_available" null',
      '{"id": 4, "name": "x", "price": 1, "is_available": null}',
      'packet.is_available',
    ],
    ['a name as a number', '{"id": 4, "name": 3, "price": 1, "is_available": true}', 'packet.name'],
  ])('refuses %s', (_name, text, path) => {
    let failure: unknown;
    try {
      TimePacketEntity.fromJson(parseJson(text));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).path).toBe(path);
  });
});
