/** @jest-environment node */
import { isAxiosError } from 'axios';

import { EnvelopeError } from './envelope';
import { errorCode } from './failure';
import { DecodeError } from '../models/json_decode';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, refused, type ScriptedAnswer } from '../testing/scripted_server';

const fixture = setUpDataLayerFixture();
const PHONE = '+77070000000';

const caught = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

const decodePath = (failure: unknown) => (failure instanceof DecodeError ? failure.path : failure);

describe('the wire form of the sign-in requests', () => {
  it.each<
    [string, (layer: Awaited<ReturnType<typeof fixture.layerAnswering>>) => Promise<unknown>, string, string]
  >([
    [
      'telegramCodeSend',
      (layer) => layer.telegramCodeSend(PHONE, 1),
      '/api/auth/v2/signin/',
      '{"mobile_phone":"+77070000000","club_branch":1}',
    ],
    [
      'telegramCodeVerify',
      (layer) => layer.telegramCodeVerify(PHONE, 12, '0042'),
      '/api/auth/v2/verify/',
      '{"mobile_phone":"+77070000000","club_branch":12,"otp_code":"0042"}',
    ],
    [
      'signIn',
      (layer) => layer.signIn(PHONE, 3, '1234', 'neo'),
      '/api/auth/v2/register/',
      '{"mobile_phone":"+77070000000","club_branch":3,"otp_code":"1234","login":"neo","first_name":"user"}',
    ],
  ])('%s posts its members in order, the branch as a JSON integer', async (_name, call, path, body) => {
    const layer = await fixture.layerAnswering(ok({ access_token: 'a', refresh_token: 'r' }));
    await call(layer);
    const [request] = fixture.requests;
    expect([request?.method, request?.url, request?.body]).toEqual(['POST', path, body]);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('refuses a branch that is not a whole number before sending anything', async () => {
    const layer = await fixture.layerAnswering(ok({}));
    const failures = await Promise.all([
      caught(layer.telegramCodeSend(PHONE, 1.5)),
      caught(layer.telegramCodeVerify(PHONE, Number.NaN, '1234')),
      caught(layer.signIn(PHONE, 2 ** 53, '1234', 'neo')),
    ]);
    expect(failures.map((f) => f instanceof RangeError)).toEqual([true, true, true]);
    expect(fixture.requests).toEqual([]);
  });
});

describe('telegramCodeSend', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a link',
      { telegram_auth_url: 'https://t.me/kestrel_bot?start=abc' },
      'https://t.me/kestrel_bot?start=abc',
    ],
    ['null', { telegram_auth_url: null }, null],
    ['no link', {}, null],
  ])('reads %s', async (_name, data, url) => {
    const layer = await fixture.layerAnswering(ok(data));
    expect((await layer.telegramCodeSend(PHONE, 1)).telegramAuthUrl).toBe(url);
  });

  it.each<[string, ScriptedAnswer, unknown]>([
    ['a link given as a number', ok({ telegram_auth_url: 5 }), 'data.telegram_auth_url'],
    ['a link given as an object', ok({ telegram_auth_url: { href: 'x' } }), 'data.telegram_auth_url'],
    ['"data" null', ok(null), 'data'],
    ['"data" a list', ok(['https://t.me/x']), 'data'],
  ])('fails on %s', async (_name, answer, path) => {
    const layer = await fixture.layerAnswering(answer);
    expect(decodePath(await caught(layer.telegramCodeSend(PHONE, 1)))).toBe(path);
  });
});

describe('telegramCodeVerify', () => {
  it('keeps the tokens as sent: text, a number with its written digits, or null when missing', async () => {
    const layer = await fixture.layerAnswering({
      status: 200,
      body: '{"data": {"access_token": 12345678901234567890, "refresh_token": "r-1"}, "error": null}',
    });
    const tokens = await layer.telegramCodeVerify(PHONE, 1, '1234');
    expect(tokens.refreshToken).toBe('r-1');
    expect(tokens.storedForm()).toEqual({ accessToken: '12345678901234567890', refreshToken: 'r-1' });
    await fixture.server?.stop();
    const missing = await (
      await fixture.layerAnswering(ok({ refresh_token: 'r-1' }))
    ).telegramCodeVerify(PHONE, 1, '1234');
    expect([missing.accessToken, missing.refreshToken, missing.storedForm()]).toEqual([null, 'r-1', null]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    ['a wrong code', refused(400, 'invalid_otp'), (f) => expect(errorCode(f)).toBe('invalid_otp')],
    [
      'an unknown account',
      refused(400, 'NEED_TO_INPUT_USER_LOGIN'),
      (f) => expect(isAxiosError(f) && f.response?.status).toBe(400),
    ],
    [
      'an error member in a 200 answer',
      { status: 200, body: { data: null, error: { code: 'X' } } },
      (f) => expect((f as EnvelopeError).error).toEqual({ code: 'X' }),
    ],
    ['"data" null', ok(null), (f) => expect(decodePath(f)).toBe('data')],
  ])('fails on %s, without a log line', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    check(await caught(layer.telegramCodeVerify(PHONE, 1, '1234')));
    expect(fixture.logged).toEqual([]);
  });
});

describe('signIn', () => {
  it('gives both tokens as text', async () => {
    const layer = await fixture.layerAnswering(ok({ access_token: 'a-1', refresh_token: 'r-1' }));
    expect(await layer.signIn(PHONE, 1, '1234', 'neo')).toEqual({ accessToken: 'a-1', refreshToken: 'r-1' });
  });

  it.each<[string, unknown, string]>([
    ['a numeric access token', { access_token: 5, refresh_token: 'r' }, 'data.access_token'],
    ['a null access token', { access_token: null, refresh_token: 'r' }, 'data.access_token'],
    ['no refresh token', { access_token: 'a' }, 'data.refresh_token'],
    ['a boolean refresh token', { access_token: 'a', refresh_token: true }, 'data.refresh_token'],
  ])('fails on %s', async (_name, data, path) => {
    const layer = await fixture.layerAnswering(ok(data));
    expect(decodePath(await caught(layer.signIn(PHONE, 1, '1234', 'neo')))).toBe(path);
  });

  it('passes a refusal on with its code', async () => {
    const layer = await fixture.layerAnswering(refused(409, 'gizmo_login_already_exists_error'));
    expect(errorCode(await caught(layer.signIn(PHONE, 1, '1234', 'neo_1')))).toBe(
      'gizmo_login_already_exists_error',
    );
  });
});
