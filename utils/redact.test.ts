import { blankValues, isSecretName, redact } from './redact';

describe('redact', () => {
  it.each<[string, string, string]>([
    // Tokens.
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    [
      'token members of a JSON text',
      '{"access_token": "a1", "refresh_token":"r1", "login": "neo"}',
      '{"access_token": "***", "refresh_token":"***", "login": "neo"}',
    ],
    ['a token parameter', '/bot?token=xyz&page=7', '/bot?token=***&page=7'],
    ['a JSON web token', 'refused eyJhbGciOi.eyJzdWIiOjF9.c2lnbmF0dXJl now', 'refused *** now'],
    // Phone numbers.
    ['a number as sent', 'signin for +77070000000 failed', 'signin for *** failed'],
    ['a number as typed', 'phone (701) 555-44-33 refused', 'phone *** refused'],
    ['a number as shown', 'sent to +7 (707) 000-00-00.', 'sent to ***.'],
    ['a number without the country', 'user 7070000000', 'user ***'],
    [
      'a phone member',
      '{"mobile_phone":"+77010000001","club_branch":2}',
      '{"mobile_phone":"***","club_branch":2}',
    ],
    // Sign-in codes.
    ['a code in a sentence', 'code 4821 is wrong', 'code *** is wrong'],
    ['a code member', '{"otp_code": "4821"}', '{"otp_code": "***"}'],
    ['a numeric code member', '{"otp_code":4821}', '{"otp_code":"***"}'],
    ['a code parameter', 'verify?otpCode=4821', 'verify?otpCode=***'],
    // Card masks.
    ['a card mask', 'paid with 4400 43** **** 0042 today', 'paid with *** today'],
    ['a mask without spaces', 'card 440043******0042', 'card ***'],
    ['a short mask', 'card **** 0042', 'card ***'],
    ['a masked number member', '{"masked_number": "5169 49** **** 7781"}', '{"masked_number": "***"}'],
    // The Telegram link.
    ['the bot link', 'opening https://t.me/kestrel_bot?start=Zx81', 'opening [telegram link]'],
    ['the Telegram scheme', 'tg://resolve?domain=kestrel_bot&start=Zx81', '[telegram link]'],
    [
      'the stand-in bot page',
      'GET http://127.0.0.1:8787/telegram/Q2x9kLm failed',
      'GET [telegram link] failed',
    ],
  ])('blanks %s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['an HTTP failure', 'token refresh: AxiosError: Request failed with status code 401'],
    ['a stack frame', 'at load (http://127.0.0.1:8081/index.bundle?platform=android:1234:56)'],
    ['an address with a port', 'connect ECONNREFUSED 127.0.0.1:8787'],
    ['a date and a time', 'at 2030-01-01T10:00:00Z'],
    ['a decimal', 'amount 1150.5 of 1500.0'],
    ['an error code', '{"error":{"code":"invalid_otp","message":"Неверный код"}}'],
    ['a long number', 'id 123456789012345'],
    ['a path with an id', '/api/bookings/1234/cancel'],
    ['arithmetic', 'two * three'],
  ])('keeps %s', (_name, text) => {
    expect(redact(text)).toBe(text);
  });
});

describe('secret names', () => {
  it.each([
    'access_token',
    'Authorization',
    'otpCode',
    'otp-code',
    'phoneNumber',
    'mobile_phone',
    'maskedNumber',
  ])('%s is one', (name) => expect(isSecretName(name)).toBe(true));

  it.each(['branchId', 'login', 'status', 'code', 'message'])('%s is not', (name) =>
    expect(isSecretName(name)).toBe(false),
  );
});

it('blanks the values the app holds wherever they appear, but not short ones', () => {
  expect(blankValues('sent q1w2e3r4t5y6 twice: q1w2e3r4t5y6', ['q1w2e3r4t5y6', 'ab'])).toBe(
    'sent *** twice: ***',
  );
});
