/** @jest-environment node */
import { MISSES_ALL_CLIENTS, MISSES_PER_CLIENT, OperatorDesk } from './operator_desk';
import { Client, type Answer, deskSession, header, setUpTestServer } from './test_support';

const PASSWORD = 'desk-password-42';
const FORM = 'application/x-www-form-urlencoded';

describe('the operator desk', () => {
  const t = setUpTestServer({ operatorPassword: PASSWORD });
  const own = () => ({ 'content-type': FORM, origin: t.server.url });
  const account = () => t.server.backend.world.userByPhone('+77070000000')?.accounts.get(3);
  const verify = (headers: Record<string, string>) =>
    t.client.post('/operator/verify', {
      raw: 'user=1&branch=3&verified=1',
      headers: { ...own(), ...headers },
    });
  const signInWith = (password: string, from = t.client) =>
    from.post('/operator/sign-in', {
      raw: `password=${encodeURIComponent(password)}`,
      headers: { 'content-type': FORM, origin: t.server.url },
    });
  /** Whether the page is the desk itself: the players' numbers and logins are on it. */
  const showsDesk = (answer: Answer) => answer.text.includes('+77070000000') || answer.text.includes('neo_1');

  it('asks for the password and shows nothing of the players until it is given', async () => {
    const page = await t.client.get('/operator');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Пароль оператора');
    expect(page.text).toContain('type="password"');
    expect(showsDesk(page)).toBe(false);
    expect(showsDesk(await t.client.get('/operator', { headers: { cookie: 'kestrel_desk=forged' } }))).toBe(
      false,
    );

    const refused = await verify({});
    expect(refused.status).toBe(403);
    expect(account()?.isVerified).toBe(false);
  });

  it.each([
    ['a wrong password', 'desk-password-43'],
    ['a prefix of it', 'desk-password-4'],
    ['it with more after it', `${PASSWORD}x`],
    ['no password', ''],
  ])('refuses %s', async (_name, password) => {
    const answer = await signInWith(password);
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('Неверный пароль');
    expect(header(answer, 'set-cookie')).toBe('');
  });

  it('opens with the password: a session cookie only the desk gets, and its forms work', async () => {
    const answer = await signInWith(PASSWORD);
    expect([answer.status, header(answer, 'location')]).toEqual([303, '/operator']);
    const cookie = header(answer, 'set-cookie');
    expect(cookie).toMatch(/^kestrel_desk=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/operator');
    const session = { cookie: cookie.split(';')[0] ?? '' };

    expect(showsDesk(await t.client.get('/operator', { headers: session }))).toBe(true);
    expect((await verify(session)).status).toBe(303);
    expect(account()?.isVerified).toBe(true);
    // Another site cannot use the session: its form posts carry its own origin.
    expect((await verify({ ...session, origin: 'https://evil.example' })).status).toBe(403);

    const out = await t.client.post('/operator/sign-out', { headers: { ...own(), ...session } });
    expect(out.status).toBe(303);
    expect(header(out, 'set-cookie')).toMatch(/^kestrel_desk=;/);
    expect(showsDesk(await t.client.get('/operator', { headers: session }))).toBe(false);
    expect((await verify(session)).status).toBe(403);
  });

  it('stops taking guesses from a client after ten wrong passwords; others still sign in', async () => {
    const guesser = new Client(t.server.url, '127.0.0.2');
    for (let i = 0; i < 10; i += 1) expect((await signInWith(`guess-${i}-xx`, guesser)).status).toBe(403);
    const refused = await signInWith(PASSWORD, guesser);
    expect(refused.status).toBe(429);
    expect(Number(header(refused, 'retry-after'))).toBeGreaterThan(0);
    expect(header(refused, 'set-cookie')).toBe('');
    expect(await deskSession(t.client, PASSWORD)).toMatch(/^kestrel_desk=/);
  });

  // Last in this block: the desk keeps its count on real time, and this one keeps everyone out.
  it('stops taking passwords from anyone once guesses spread over many addresses pass the cap', async () => {
    const guesses = Array.from({ length: MISSES_ALL_CLIENTS }, (_, i) => i);
    const answers = await Promise.all(
      guesses.map((i) => signInWith(`spread-${i}-xx`, new Client(t.server.url, `127.0.2.${1 + (i % 9)}`))),
    );
    // Each address stays under its own limit (the ten earlier misses count toward the cap too).
    expect(answers.filter((a) => a.status === 403).length).toBeGreaterThan(0);
    const refused = await signInWith(PASSWORD, new Client(t.server.url, '127.0.3.1'));
    expect(refused.status).toBe(429);
    expect(Number(header(refused, 'retry-after'))).toBeGreaterThan(0);
    expect(header(refused, 'set-cookie')).toBe('');
  });
});

describe('the desk’s count of wrong passwords', () => {
  const MINUTE = 60_000;
  it('refuses everyone once all clients together pass the cap, and forgets each miss after 15 minutes', () => {
    const desk = new OperatorDesk(PASSWORD);
    const start = Date.now();
    for (let i = 0; i < MISSES_ALL_CLIENTS; i += 1) {
      expect(desk.signIn(`10.0.0.${i % (MISSES_PER_CLIENT - 1)}`, 'wrong', start + i)).toEqual({
        wrong: true,
      });
    }
    expect(desk.signIn('10.9.9.9', PASSWORD, start + MINUTE)).toEqual({ retryAt: start + 15 * MINUTE });
    expect(desk.signIn('10.9.9.9', PASSWORD, start + 15 * MINUTE + 1)).toHaveProperty('session');
  });
});

describe('the operator desk without a password given', () => {
  const t = setUpTestServer();

  it('makes one at start, and opens with it', async () => {
    expect(t.server.operatorPassword).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    const session = await deskSession(t.client, t.server.operatorPassword);
    expect((await t.client.get('/operator', { headers: { cookie: session } })).text).toContain(
      '+77070000000',
    );
  });
});
