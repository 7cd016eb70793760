/** @jest-environment node */
import { EnvelopeError } from './envelope';
import { errorCode } from './failure';
import { DecodeError } from '../models/json_decode';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, refused, type ScriptedAnswer } from '../testing/scripted_server';

const fixture = setUpDataLayerFixture();

const card = { id: 5, masked_number: '4400 **** **** 1234', is_current: true };

const caught = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('myCards', () => {
  it('reads "data" as a list of cards in order, with the bearer token', async () => {
    const layer = await fixture.layerAnswering(ok([card, { ...card, id: 6, is_current: false }]));
    const cards = await layer.myCards();
    expect(cards.map((c) => [c.id, c.masked_number, c.is_current])).toEqual([
      [5, '4400 **** **** 1234', true],
      [6, '4400 **** **** 1234', false],
    ]);
    const [request] = fixture.requests;
    expect([request?.method, request?.url, request?.headers.authorization]).toEqual([
      'GET',
      '/api/payments/cards',
      'Bearer secret-access',
    ]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    ['"data" as an object', ok({ results: [card] }), (f) => expect((f as DecodeError).path).toBe('data')],
    [
      'one card with "is_current" null',
      ok([card, { ...card, is_current: null }]),
      (f) => expect((f as DecodeError).path).toBe('data[1].is_current'),
    ],
    [
      'an id given as text',
      ok([{ ...card, id: '5' }]),
      (f) => expect((f as DecodeError).path).toBe('data[0].id'),
    ],
    ['a refusal', refused(401, 'not_authenticated'), (f) => expect(errorCode(f)).toBe('not_authenticated')],
  ])('fails as a whole on %s', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer.myCards()));
  });
});

describe('deleteCard', () => {
  it('posts to /api/payments/cards/<id>/delete without a body', async () => {
    const layer = await fixture.layerAnswering(ok({}));
    await layer.deleteCard(17);
    expect(fixture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/payments/cards/17/delete', ''],
    ]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    ['an unknown card', refused(404, 'not_found'), (f) => expect(errorCode(f)).toBe('not_found')],
    [
      'an error member in a 200 answer',
      { status: 200, body: { data: null, error: { code: 'X' } } },
      (f) => expect(f).toBeInstanceOf(EnvelopeError),
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: '<html></html>' },
      (f) => expect(f).toBeInstanceOf(DecodeError),
    ],
  ])('fails on %s', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer.deleteCard(17)));
  });

  it('refuses an id that is not a whole number before sending anything', async () => {
    const layer = await fixture.layerAnswering(ok({}));
    expect(await caught(layer.deleteCard(1.5))).toBeInstanceOf(RangeError);
    expect(fixture.requests).toEqual([]);
  });
});
