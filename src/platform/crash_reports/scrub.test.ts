import { scrubBreadcrumb, scrubEvent, type ScrubbableEvent } from './scrub';

const TOKEN = 'tK9xQ2mV7pL4wR8sZ1nB';

describe('an event', () => {
  it.each<[string, ScrubbableEvent, ScrubbableEvent]>([
    ['message', { message: 'code 4821 for +77070000000 refused' }, { message: 'code *** for *** refused' }],
    [
      'exception text',
      { exception: { values: [{ value: `refresh with ${TOKEN} failed` }] } },
      { exception: { values: [{ value: 'refresh with *** failed' }] } },
    ],
    [
      'extra data by name and by shape',
      {
        extra: { phone: '+7 (707) 000-00-00', card: 'paid 4400 43** **** 0042', otpCode: 4821, branchId: 2 },
      },
      { extra: { phone: '***', card: 'paid ***', otpCode: '***', branchId: 2 } },
    ],
    [
      'nested extra data',
      {
        extra: { answer: { data: { telegram_auth_url: 'https://t.me/bot?start=x' }, note: ['Bearer abc'] } },
      },
      { extra: { answer: { data: { telegram_auth_url: '***' }, note: ['Bearer ***'] } } },
    ],
    [
      'a sign-in page address',
      { request: { url: 'https://app.kestrel.kz/CodeVerify?branchId=1&phone=7070000000' } },
      { request: { url: 'https://app.kestrel.kz/CodeVerify' } },
    ],
    [
      'the login page address',
      { transaction: '/login/3', tags: { page: 'http://127.0.0.1:8787/login/3' } },
      { transaction: '/login', tags: { page: 'http://127.0.0.1:8787/login' } },
    ],
    [
      'a sign-in route',
      { contexts: { route: { name: 'Register', params: { branchId: 1, phone: 'x', otpCode: '1234' } } } },
      { contexts: { route: { name: 'Register' } } },
    ],
    [
      'the breadcrumbs it carries',
      { breadcrumbs: [{ message: 'opening tg://resolve?domain=bot', data: { url: '/telegram/Q2x9' } }] },
      { breadcrumbs: [{ message: 'opening [telegram link]', data: { url: '[telegram link]' } }] },
    ],
  ])('%s', (_name, event, expected) => {
    expect(scrubEvent(event, [TOKEN])).toEqual(expected);
  });

  it('keeps what holds nothing personal: other routes, the stack, the debug ids', () => {
    const event = {
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'undefined is not a function',
            stacktrace: { frames: [{ filename: 'app:///index.bundle', lineno: 1234, colno: 56 }] },
          },
        ],
      },
      contexts: { route: { name: 'HallPage', params: { branchId: 4 } } },
      debug_meta: { images: [{ type: 'sourcemap', debug_id: '4821aaaa-1234-4bcd-8123-77070000000f' }] },
      event_id: '0123456789abcdef0123456789abcdef',
    };
    expect(scrubEvent(event, [TOKEN])).toEqual(event);
  });

  it('leaves the event it was given alone', () => {
    const event = { extra: { phone: '+77070000000' } };
    scrubEvent(event, []);
    expect(event.extra.phone).toBe('+77070000000');
  });
});

describe('a breadcrumb', () => {
  it.each<[string, { message?: string; data?: Record<string, unknown> }, object]>([
    ['message', { message: `stored ${TOKEN}` }, { message: 'stored ***' }],
    [
      'request data',
      { data: { url: '/api/auth/v2/verify?otp_code=4821', method: 'POST', status_code: 400 } },
      { data: { url: '/api/auth/v2/verify?otp_code=***', method: 'POST', status_code: 400 } },
    ],
    [
      'navigation data',
      { data: { from: '/login/1', to: '/CodeVerify?branchId=1' } },
      { data: { from: '/login', to: '/CodeVerify' } },
    ],
    ['a card', { message: 'card **** 7781 removed' }, { message: 'card *** removed' }],
  ])('%s', (_name, crumb, expected) => {
    expect(scrubBreadcrumb(crumb, [TOKEN])).toEqual(expected);
  });
});
