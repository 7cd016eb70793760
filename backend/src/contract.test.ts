/** @jest-environment node */
import {
  type Answer,
  type Shape,
  arrayOf,
  at,
  header,
  lexeme,
  nullable,
  num,
  object,
  shapeErrors,
  setUpTestServer,
} from './test_support';

// The members and JSON types the app's decoders require of each answer.
const account = object({ balance: 'num', login: 'string', is_verified: 'bool' });
const branch = object({
  id: 'int',
  name: 'string',
  trader_name: 'string',
  description: 'string',
  image: nullable('string'),
  is_ready: 'bool',
  address: 'string',
  is_favorite: 'bool',
  user: nullable(account),
  landing: arrayOf(object({ hall_name: 'string', computers_total: 'int', computers_free: 'int' })),
});
// A detail's computer carries its hall id as text.
const detailComputer = object({
  id: 'int',
  number: 'int',
  is_booked: 'bool',
  hall_name: nullable('string'),
  hall_id: nullable('string'),
});
const branchDetail = object({
  id: 'int',
  name: 'string',
  address: 'string',
  is_favorite: 'bool',
  user: nullable(account),
  halls_info: arrayOf(object({ id: 'int', hall_name: 'string', computers: arrayOf(detailComputer) })),
  computers: arrayOf(detailComputer),
});
const packet = object({ id: 'int', name: 'string', price: 'num', is_available: 'bool' });
// A booking's computer carries its hall id as a number.
const booking = object({
  uuid: 'string',
  session_starting_at: 'string',
  club_branch: object({ id: 'int', club_name: 'string', branch_name: 'string' }),
  amount: 'num',
  is_active: 'bool',
  status: 'string',
  payment_status: 'string',
  computers: arrayOf(object({ id: 'int', number: 'int', hall_id: nullable('int'), hall_name: 'string' })),
});
const card = object({ id: 'int', masked_number: 'string', is_current: 'bool' });
const tokens = object({ access_token: 'string', refresh_token: 'string' });

function expectEnvelope(answer: Answer, dataShape: Shape): void {
  expect(answer.status).toBe(200);
  expect(header(answer, 'content-type')).toContain('application/json');
  expect(at(answer.json, 'error')).toBeNull();
  expect(shapeErrors(at(answer.json, 'data'), dataShape)).toEqual([]);
}

describe('answers carry the members and JSON types the app decodes', () => {
  const t = setUpTestServer({}, { reset: false, signIn: 'once' });

  it('lists branches, with "user" only for a signed-in player with an account there', async () => {
    const anonymous = await t.client.get('/api/clubs/branches');
    expectEnvelope(anonymous, object({ results: arrayOf(branch) }));
    const list = at(anonymous.json, 'data', 'results') as unknown[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.every((b) => at(b, 'user') === null)).toBe(true);
    expect(list.filter((b) => at(b, 'is_ready') === true)).toHaveLength(1);

    const signedIn = await t.client.get('/api/clubs/branches', { token: t.token });
    expectEnvelope(signedIn, object({ results: arrayOf(branch) }));
    const users = (at(signedIn.json, 'data', 'results') as unknown[]).map((b) => at(b, 'user'));
    expect(users.filter((u) => u !== null).length).toBe(3);
    expect(users.some((u) => at(u, 'is_verified') === false)).toBe(true);
    expect(lexeme(at(users[0], 'balance'))).toBe('1250.5');
  });

  it('gives a branch detail whose seat states agree with the landing counts', async () => {
    const detail = await t.client.get('/api/clubs/branches/1', { token: t.token });
    expectEnvelope(detail, branchDetail);
    const halls = at(detail.json, 'data', 'halls_info') as unknown[];
    const sizes = halls.map((h) => (at(h, 'computers') as unknown[]).length);
    expect(sizes.every((n) => n >= 10 && n <= 40)).toBe(true);
    expect(at(halls[0], 'computers', 0, 'hall_id')).toBe(String(num(at(halls[0], 'id'))));

    const list = await t.client.get('/api/clubs/branches');
    const landing = at(list.json, 'data', 'results', 0, 'landing') as unknown[];
    halls.forEach((hall, i) => {
      const seats = at(hall, 'computers') as unknown[];
      expect(num(at(landing[i], 'computers_total'))).toBe(seats.length);
      expect(num(at(landing[i], 'computers_free'))).toBe(
        seats.filter((s) => at(s, 'is_booked') === false).length,
      );
    });
  });

  it('writes packet prices as stored, keeping "150.0" and a fraction', async () => {
    const answer = await t.client.get('/api/clubs/branches/1/time_packets/1');
    expectEnvelope(answer, arrayOf(packet));
    expect(answer.text).toContain('"price":150.0');
    const prices = (at(answer.json, 'data') as unknown[]).map((p) => lexeme(at(p, 'price')));
    expect(prices.some((p) => /\.[1-9]/.test(p))).toBe(true);
  });

  it('pages the bookings feed, cards, app version and sign-in answers', async () => {
    expectEnvelope(
      await t.client.get('/api/bookings?page=1', { token: t.token }),
      object({ results: arrayOf(booking) }),
    );
    expectEnvelope(await t.client.get('/api/payments/cards', { token: t.token }), arrayOf(card));
    expectEnvelope(await t.client.get('/api/app_versions/lobby'), object({ ANDROID: 'int' }));
    const signin = await t.client.post('/api/auth/v2/signin/', {
      body: { mobile_phone: '+77070000000', club_branch: 2 },
    });
    expectEnvelope(signin, object({ telegram_auth_url: 'string' }));
    const bot = await t.client.get(new URL(at(signin.json, 'data', 'telegram_auth_url') as string).pathname);
    expect(bot.text).toContain('1234');
    const verify = await t.client.post('/api/auth/v2/verify/', {
      body: { mobile_phone: '+77070000000', club_branch: 2, otp_code: '1234' },
    });
    expectEnvelope(verify, tokens);
  });

  it.each(['/api/documents/privacy_policy', '/api/documents/public_offer'])(
    'serves %s as a page',
    async (path) => {
      const answer = await t.client.get(path);
      expect(answer.status).toBe(200);
      expect(header(answer, 'content-type')).toContain('text/html');
      expect(answer.text).toContain('<h1>');
    },
  );

  it('refuses with an envelope and a fitting status', async () => {
    const cases: [Promise<Answer>, number, string][] = [
      [t.client.get('/api/clubs/branches/999'), 404, 'not_found'],
      [t.client.get('/api/clubs/branches/1/time_packets/999'), 404, 'not_found'],
      [t.client.get('/api/nothing-here'), 404, 'not_found'],
      [t.client.get('/api/bookings?page=1'), 401, 'not_authenticated'],
      [t.client.get('/api/payments/cards', { token: 'made-up' }), 401, 'token_not_valid'],
      [t.client.get('/api/bookings?page=abc', { token: t.token }), 400, 'invalid_input_data'],
    ];
    for (const [pending, status, code] of cases) {
      const answer = await pending;
      expect([answer.status, at(answer.json, 'error', 'code')]).toEqual([status, code]);
      expect(at(answer.json, 'data')).toBeNull();
      expect(typeof at(answer.json, 'error', 'message')).toBe('string');
    }
  });
});
