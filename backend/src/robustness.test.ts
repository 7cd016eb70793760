/** @jest-environment node */
import * as fc from 'fast-check';

import { at, errorCode, setUpTestServer } from './test_support';

// Every endpoint that takes a body, and whether it needs a signed-in player.
const BODY_ENDPOINTS: [string, boolean][] = [
  ['/api/auth/v2/signin/', false],
  ['/api/auth/v2/verify/', false],
  ['/api/auth/v2/register/', false],
  ['/api/auth/refresh/', false],
  ['/api/bookings/by_time_packet_card_payment', true],
  ['/api/bookings/by_time_packet_payment', true],
  ['/api/bookings/00000000-0000-0000-0000-000000000000/prolong_by_time_packet', true],
];

const MALFORMED: [string, string][] = [
  ['an empty body', ''],
  ['text that is not JSON', 'mobile_phone=+77070000000'],
  ['a cut-off object', '{"mobile_phone": "+7707'],
  ['an array', '[1, 2]'],
  ['null', 'null'],
  ['an empty object', '{}'],
  ['members of the wrong type', '{"mobile_phone": 77070000000, "club_branch": "1", "computers": "1,2"}'],
  ['a fractional id', '{"mobile_phone": "+77070000000", "club_branch": 1.5, "otp_code": "1234"}'],
  ['too many computers', '{"club_branch": 1, "computers": [1,2,3,4,5], "amount": 150, "time_packet": 1}'],
];

describe('malformed requests get "invalid_input_data", never a crash', () => {
  const t = setUpTestServer({ accessTtlSeconds: 24 * 3600 }, { reset: false, signIn: 'once' });

  const cases = BODY_ENDPOINTS.flatMap(([path, auth]) =>
    MALFORMED.map(([name, raw]) => [path, name, raw, auth] as const),
  );

  it.each(cases)('%s with %s', async (path, _name, raw, auth) => {
    const answer = await t.client.post(path, { raw, token: auth ? t.token : undefined });
    expect([answer.status, errorCode(answer)]).toEqual([400, 'invalid_input_data']);
    expect(typeof at(answer.json, 'error', 'message')).toBe('string');
  });

  it('refuses an oversized body with 413', async () => {
    const raw = JSON.stringify({ mobile_phone: '+77070000000', club_branch: 1, pad: 'x'.repeat(70_000) });
    const answer = await t.client.post('/api/auth/v2/signin/', { raw });
    expect([answer.status, errorCode(answer)]).toEqual([413, 'invalid_input_data']);
  });

  it.each([
    ['the API', '/api/auth/v2/signin/'],
    ['the operator form', '/operator/verify'],
    ['the payment form', `/payment/checkout/${'a'.repeat(32)}/pay`],
  ])('refuses an oversized chunked body on %s with 413', async (_name, path) => {
    // A body without a declared length, cut into pieces: only counting while reading catches it.
    const answer = await t.client.post(path, {
      raw: 'x'.repeat(70_000),
      headers: { 'transfer-encoding': 'chunked', origin: t.server.url },
    });
    expect([answer.status, errorCode(answer)]).toEqual([413, 'invalid_input_data']);
  });

  it('survives any JSON body on any endpoint', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...BODY_ENDPOINTS),
        fc.oneof(
          fc.json(),
          fc
            .record(
              {
                mobile_phone: fc.oneof(fc.string(), fc.constant('+77070000000')),
                club_branch: fc.oneof(fc.integer(), fc.double(), fc.string()),
                computers: fc.array(fc.oneof(fc.integer({ min: -5, max: 400 }), fc.string())),
                amount: fc.oneof(fc.integer(), fc.constant(150)),
                time_packet: fc.integer({ min: -1, max: 60 }),
                payment_card: fc.integer({ min: -1, max: 5 }),
                otp_code: fc.string(),
                login: fc.string(),
                refresh: fc.oneof(fc.string(), fc.constant(null)),
              },
              { requiredKeys: [] },
            )
            .map((v) => JSON.stringify(v)),
        ),
        async ([path, auth], raw) => {
          const answer = await t.client.post(path, { raw, token: auth ? t.token : undefined });
          expect(answer.status).toBeLessThan(500);
          expect(answer.json).toHaveProperty('error');
        },
      ),
      { numRuns: 150 },
    );
  });

  it('survives odd paths, queries and headers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          '/api/clubs/branches/',
          '/api/bookings?page=',
          '/api/bookings/',
          '/api/payments/cards/',
        ),
        fc.string({ maxLength: 30 }),
        fc.constantFrom('GET', 'POST'),
        fc.string({ maxLength: 40 }),
        async (prefix, tail, method, auth) => {
          const answer = await t.client.send(method, prefix + encodeURIComponent(tail), {
            headers: { authorization: auth.replace(/[^\x20-\x7e]/g, '') },
          });
          expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 150 },
    );
  });
});
