/** @jest-environment node */
import { isAxiosError } from 'axios';

import { EnvelopeError } from './envelope';
import { errorCode } from './failure';
import { DecodeError } from '../models/json_decode';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, refused, type ScriptedAnswer } from '../testing/scripted_server';

const computer = { id: 11, number: 7, is_booked: true, hall_name: 'VIP', hall_id: '3' };
const detail = {
  id: 12,
  name: 'Kestrel Арена',
  address: 'Абая 1',
  is_favorite: false,
  user: null,
  halls_info: [{ id: 3, hall_name: 'VIP', computers: [computer] }],
  computers: [computer],
};
const packet = { id: 4, name: '3 часа', price: 1500, is_available: true };

const fixture = setUpDataLayerFixture();

const caught = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

/** Failures every catalogue read shares: the envelope rules of the backend client. */
const envelopeFailures: [string, ScriptedAnswer, (failure: unknown) => void][] = [
  [
    'an error member in a 200 answer',
    { status: 200, body: { data: null, error: { code: 'not_found' } } },
    (f) => expect((f as EnvelopeError).error).toEqual({ code: 'not_found' }),
  ],
  ['a 404', refused(404, 'not_found'), (f) => expect(errorCode(f)).toBe('not_found')],
  [
    'a 200 that is not JSON',
    { status: 200, body: '<html></html>' },
    (f) => expect(f).toBeInstanceOf(DecodeError),
  ],
];

describe('getBranchDetailed', () => {
  it('GETs /api/clubs/branches/<id> with the bearer token and decodes "data"', async () => {
    const layer = await fixture.layerAnswering(ok(detail));
    const branch = await layer.getBranchDetailed(12);
    expect(branch.halls_info[0]?.computers[0]).toMatchObject(computer);
    expect(fixture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/clubs/branches/12', ''],
    ]);
    expect(fixture.requests[0]?.headers.authorization).toBe('Bearer secret-access');
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    ...envelopeFailures,
    [
      'a "hall_id" sent as a number',
      ok({ ...detail, computers: [{ ...computer, hall_id: 3 }] }),
      (f) => expect((f as DecodeError).path).toBe('data.computers[0].hall_id'),
    ],
  ])('fails on %s', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer.getBranchDetailed(12)));
  });
});

describe('getTimePacket', () => {
  it('GETs /api/clubs/branches/<branch>/time_packets/<hall>; prices keep their written form', async () => {
    const layer = await fixture.layerAnswering({
      status: 200,
      body:
        '{"data": [{"id": 4, "name": "3 часа", "price": 150.0, "is_available": false},' +
        ' {"id": 5, "name": "Ночь", "price": 150.5, "is_available": true}], "error": null}',
    });
    const packets = await layer.getTimePacket(3, 7);
    expect(packets.map((p) => [p.id, p.priceText, p.is_available])).toEqual([
      [4, '150.0', false],
      [5, '150.5', true],
    ]);
    expect(fixture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/clubs/branches/3/time_packets/7', ''],
    ]);
  });

  it('an empty "data" array is an empty list', async () => {
    const layer = await fixture.layerAnswering(ok([]));
    expect(await layer.getTimePacket(3, 7)).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    ...envelopeFailures,
    [
      'one malformed packet among good ones',
      ok([packet, { ...packet, id: 5, price: '1500' }]),
      (f) => expect((f as DecodeError).path).toBe('data[1].price'),
    ],
    ['"data" as an object', ok({ results: [packet] }), (f) => expect((f as DecodeError).path).toBe('data')],
    ['"data" null', ok(null), (f) => expect((f as DecodeError).path).toBe('data')],
    ['a 500', { status: 500, body: 'oops' }, (f) => expect(isAxiosError(f) && f.response?.status).toBe(500)],
  ])('fails as a whole on %s', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer.getTimePacket(3, 7)));
  });
});
