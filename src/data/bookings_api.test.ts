/** @jest-environment node */
import { isAxiosError } from 'axios';

import { EnvelopeError } from './envelope';
import { errorCode } from './failure';
import { StatusEnum } from '../models/booking_entity';
import { DecodeError } from '../models/json_decode';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { bookingJson } from '../testing/records';
import { ok, refused, type ScriptedAnswer } from '../testing/scripted_server';

const booking = bookingJson({ status: 'PLAYING' });

const fixture = setUpDataLayerFixture();
const { logged } = fixture;

const caught = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('getBookings', () => {
  it('reads page 1 unless told, "data" → "results" in order, with the bearer token', async () => {
    const layer = await fixture.layerAnswering(ok({ results: [booking, { ...booking, uuid: 'b-2' }] }));
    const page = await layer.getBookings();
    expect(page.map((b) => b.uuid)).toEqual(['b-1', 'b-2']);
    expect(page[0]?.status).toBe(StatusEnum.playing);
    await layer.getBookings(3);
    expect(fixture.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/bookings?page=1',
      'GET /api/bookings?page=3',
    ]);
    expect(fixture.requests[0]?.headers.authorization).toBe('Bearer secret-access');
  });

  it('gives an empty list when "data" is an array, whatever it holds', async () => {
    const layer = await fixture.layerAnswering(ok([booking, 'not a booking']));
    expect(await layer.getBookings()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    [
      'one bad booking',
      ok({ results: [booking, { ...booking, status: 'x' }] }),
      (f) => expect((f as DecodeError).path).toBe('data.results[1].status'),
    ],
    ['null results', ok({ results: null }), (f) => expect(f).toBeInstanceOf(DecodeError)],
    ['null data', ok(null), (f) => expect(f).toBeInstanceOf(DecodeError)],
    [
      'an error member in a 200 answer',
      { status: 200, body: { data: null, error: { code: 'BOOM' } } },
      (f) => expect((f as EnvelopeError).error).toEqual({ code: 'BOOM' }),
    ],
    ['a 500', refused(500, 'SERVER'), (f) => expect(errorCode(f)).toBe('SERVER')],
  ])('fails as a whole on %s and logs it without secrets', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer.getBookings()));
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/secret-access/);
  });
});

describe.each<['unlockBooking' | 'cancelBooking', string]>([
  ['unlockBooking', 'unlock'],
  ['cancelBooking', 'cancel'],
])('%s', (method, action) => {
  it(`posts to /api/bookings/<uuid>/${action} without a body`, async () => {
    const layer = await fixture.layerAnswering(ok(null));
    await layer[method]('b-1');
    // A uuid stays one path segment, whatever it holds.
    await layer[method]('a/../b?c');
    expect(fixture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `/api/bookings/b-1/${action}`, ''],
      ['POST', `/api/bookings/a%2F..%2Fb%3Fc/${action}`, ''],
    ]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    [
      'an error member in a 200 answer',
      { status: 200, body: { data: null, error: { code: 'BOOKING_NOT_FOUND' } } },
      (f) => expect((f as EnvelopeError).error).toEqual({ code: 'BOOKING_NOT_FOUND' }),
    ],
    [
      'a refusal',
      refused(400, 'BOOKING_ALREADY_STARTED'),
      (f) => expect(errorCode(f)).toBe('BOOKING_ALREADY_STARTED'),
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: '<html></html>' },
      (f) => expect(f).toBeInstanceOf(DecodeError),
    ],
  ])('fails on %s', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer[method]('b-1')));
  });
});

describe('prolongBooking', () => {
  it('posts payment_card then time_packet as JSON integers', async () => {
    const layer = await fixture.layerAnswering(ok(null));
    await layer.prolongBooking('b-1', 5, 9, 'key-1');
    const [request] = fixture.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/api/bookings/b-1/prolong_by_time_packet']);
    expect(request?.body).toBe('{"payment_card":5,"time_packet":9}');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an error member', { status: 200, body: { data: null, error: { code: 'X' } } }],
    ['a body that is not JSON', { status: 200, body: 'done' }],
  ])('does not read a 200 answer with %s', async (_name, answer) => {
    const layer = await fixture.layerAnswering(answer);
    await expect(layer.prolongBooking('b-1', 5, 9, 'key-1')).resolves.toBeUndefined();
  });

  it('fails on a refusal with the backend code', async () => {
    const layer = await fixture.layerAnswering(refused(402, 'PAYMENT_FAILED'));
    const failure = await caught(layer.prolongBooking('b-1', 5, 9, 'key-1'));
    expect(isAxiosError(failure) && failure.response?.status).toBe(402);
    expect(errorCode(failure)).toBe('PAYMENT_FAILED');
  });
});
