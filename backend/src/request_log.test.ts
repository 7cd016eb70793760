import { LOG_BODY_BYTES, RequestLog } from './request_log';

const entry = (body: string) => ({
  at: '',
  method: 'POST',
  path: '/api/x',
  query: '',
  status: 200,
  authorized: false,
  body,
});

it('keeps the newest entries within its byte budget for bodies', () => {
  const log = new RequestLog();
  const body = 'x'.repeat(60 * 1024);
  for (let i = 0; i < 200; i += 1) log.add(entry(`${i}:${body}`));
  const kept = log.list();
  const bytes = kept.reduce((sum, e) => sum + e.body.length, 0);
  expect(bytes).toBeLessThanOrEqual(LOG_BODY_BYTES);
  expect(bytes).toBeGreaterThan(LOG_BODY_BYTES - 61 * 1024);
  expect(kept[kept.length - 1]?.body.startsWith('199:')).toBe(true);
  log.clear();
  log.add(entry(body));
  expect(log.list()).toHaveLength(1);
});

it.each([
  [
    'a code check',
    '{"mobile_phone":"+77070000000","club_branch":1,"otp_code":"1234"}',
    '{"mobile_phone":"+77070000000","club_branch":1,"otp_code":"***"}',
  ],
  ['a code as a number', '{"otp_code": 1234, "x": 1}', '{"otp_code": "***", "x": 1}'],
  ['a code with a quote in it', '{"otp_code":"12\\"34","login":"neo"}', '{"otp_code":"***","login":"neo"}'],
  [
    'a token pair',
    '{"refresh":"r.r","old_token":"a.a","access_token":"x","refresh_token":"y"}',
    '{"refresh":"***","old_token":"***","access_token":"***","refresh_token":"***"}',
  ],
  ['the desk password', 'password=hunter%202&next=1', 'password=***&next=1'],
  ['a form code', 'a=1&otp_code=1234', 'a=1&otp_code=***'],
  ['a body with nothing secret', '{"club_branch":1,"amount":150.0}', '{"club_branch":1,"amount":150.0}'],
])('blanks the secrets of %s', (_name, body, logged) => {
  const log = new RequestLog();
  log.add(entry(body));
  expect(log.list()[0]?.body).toBe(logged);
});

it('blanks the ticket of a bot page in its path', () => {
  const log = new RequestLog();
  log.add({ ...entry(''), method: 'GET', path: '/telegram/0123456789abcdef' });
  expect(log.list('/telegram/***').map((e) => e.path)).toEqual(['/telegram/***']);
});
