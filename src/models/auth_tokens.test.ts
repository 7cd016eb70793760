import { TelegramAuthEntity, VerifiedTokensEntity } from './auth_tokens';
import { DecodeError, parseJson } from './json_decode';

const verified = (text: string) => VerifiedTokensEntity.fromJson(parseJson(text));

describe('VerifiedTokensEntity.storedForm', () => {
  it.each<[string, string, [string, string] | null]>([
    ['two texts', '{"access_token": "a", "refresh_token": "r"}', ['a', 'r']],
    ['numbers, as written', '{"access_token": 10.50, "refresh_token": -7}', ['10.50', '-7']],
    ['one token missing', '{"access_token": "a"}', null],
    ['one token null', '{"access_token": null, "refresh_token": "r"}', null],
    ['neither', '{}', null],
  ])('%s', (_name, data, stored) => {
    const pair = verified(data).storedForm();
    expect(pair === null ? null : [pair.accessToken, pair.refreshToken]).toEqual(stored);
  });

  it.each([
    ['{"access_token": true, "refresh_token": "r"}', 'data.access_token'],
    ['{"access_token": "a", "refresh_token": {"v": 1}}', 'data.refresh_token'],
    ['{"access_token": ["a"], "refresh_token": "r"}', 'data.access_token'],
  ])('refuses a token that is neither text nor a number: %s', (data, path) => {
    let failure: unknown;
    try {
      verified(data).storedForm();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).path).toBe(path);
  });
});

it('TelegramAuthEntity needs "data" to be an object', () => {
  expect(() => TelegramAuthEntity.fromJson(parseJson('"https://t.me/x"'))).toThrow(DecodeError);
});
