/** @jest-environment node */
import { isAxiosError } from 'axios';

import type { DataLayer } from './data_layer';
import { EnvelopeError } from './envelope';
import { errorCode } from './failure';
import { DecodeError } from '../models/json_decode';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, refused, type ScriptedAnswer } from '../testing/scripted_server';

const fixture = setUpDataLayerFixture();

const caught = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

const attempt = { booking_uuid: 'b-1', payment_url: 'http://127.0.0.1/payment/checkout/p-1' };

describe('the request bodies, as sent on the wire', () => {
  it('a saved card: club_branch, computers, amount, time_packet, payment_card, all integers', async () => {
    const layer = await fixture.layerAnswering(ok({ booking_uuid: 'b-1' }));
    expect(await layer.paymentBySavedCard(1150, 2, [31, 7], 9, 4, 'key-1')).toBe('b-1');
    const [request] = fixture.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/api/bookings/by_time_packet_card_payment']);
    expect(request?.body).toBe(
      '{"club_branch":2,"computers":[31,7],"amount":1150,"time_packet":4,"payment_card":9}',
    );
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers.authorization).toBe('Bearer secret-access');
  });

  it('a new card: club_branch, computers, amount, time_packet; the answer is the uuid and the address', async () => {
    const layer = await fixture.layerAnswering(ok(attempt));
    const created = await layer.paymentByNewCard(1150, 2, [31], 4, 'key-1');
    expect(created).toMatchObject({ bookingUuid: 'b-1', paymentUrl: attempt.payment_url });
    const [request] = fixture.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/api/bookings/by_time_packet_payment']);
    expect(request?.body).toBe('{"club_branch":2,"computers":[31],"amount":1150,"time_packet":4}');
  });

  it('a retry posts no body to .../<uuid>/retry, the uuid kept one path segment', async () => {
    const layer = await fixture.layerAnswering(ok({ ...attempt, payment_url: 'http://127.0.0.1/p-2' }));
    expect((await layer.retryBooking('b-1', 'key-1')).paymentUrl).toBe('http://127.0.0.1/p-2');
    await layer.retryBooking('a/../b?c', 'key-2');
    expect(fixture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/bookings/by_time_packet_payment/b-1/retry', ''],
      ['POST', '/api/bookings/by_time_packet_payment/a%2F..%2Fb%3Fc/retry', ''],
    ]);
  });
});

type Operation = [string, (layer: DataLayer) => Promise<unknown>];
const operations: Operation[] = [
  ['paymentBySavedCard', (l) => l.paymentBySavedCard(1150, 2, [31], 9, 4, 'key-1')],
  ['paymentByNewCard', (l) => l.paymentByNewCard(1150, 2, [31], 4, 'key-1')],
  ['retryBooking', (l) => l.retryBooking('b-1', 'key-1')],
];

describe('the idempotency key of each money request', () => {
  it.each<Operation>([...operations, ['prolongBooking', (l) => l.prolongBooking('b-1', 5, 9, 'key-1')]])(
    '%s sends its key as "Idempotency-Key"',
    async (_name, send) => {
      const layer = await fixture.layerAnswering(
        ok({ booking_uuid: 'b-1', payment_url: 'https://pay.kz/1' }),
      );
      await send(layer);
      expect(fixture.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1']);
    },
  );

  it('is required: an empty one is refused before anything is sent', async () => {
    const layer = await fixture.layerAnswering(ok(attempt));
    await expect(layer.retryBooking('b-1', '')).rejects.toThrow(RangeError);
    expect(fixture.requests).toEqual([]);
  });
});

const failures: [string, ScriptedAnswer, (failure: unknown) => void][] = [
  [
    'a refusal',
    refused(409, 'COMPUTER_IS_ALREADY_BOOKED'),
    (f) => expect(errorCode(f)).toBe('COMPUTER_IS_ALREADY_BOOKED'),
  ],
  [
    'an error member in a 200 answer',
    { status: 200, body: { data: null, error: { code: 'X' } } },
    (f) => expect((f as EnvelopeError).error).toEqual({ code: 'X' }),
  ],
  [
    'no "booking_uuid"',
    ok({ payment_url: 'http://x' }),
    (f) => expect((f as DecodeError).path).toBe('data.booking_uuid'),
  ],
  [
    'a numeric "booking_uuid"',
    ok({ ...attempt, booking_uuid: 5 }),
    (f) => expect(f).toBeInstanceOf(DecodeError),
  ],
  ['"data" null', ok(null), (f) => expect((f as DecodeError).path).toBe('data')],
  ['a 500 without an envelope', { status: 500, body: 'oops' }, (f) => expect(isAxiosError(f)).toBe(true)],
];

describe.each(operations)('%s', (_name, call) => {
  it.each(failures)('fails on %s', async (_case, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(call(layer)));
  });
});

describe.each(operations.slice(1))('%s', (_name, call) => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a number', 5],
  ])('fails when "payment_url" is %s', async (_case, url) => {
    const layer = await fixture.layerAnswering(ok({ booking_uuid: 'b-1', payment_url: url }));
    expect(((await caught(call(layer))) as DecodeError).path).toBe('data.payment_url');
  });
});
