/** @jest-environment node */
import { type Tokens, at, errorCode, register, signIn, setUpTestServer } from './test_support';

const DEMO = '+77070000000';
const NEWCOMER = '+77771234567';

describe('sign-in by code and registration', () => {
  const t = setUpTestServer();

  const requestCode = (phone: string, branch = 1): Promise<unknown> =>
    t.client.post('/api/auth/v2/signin/', { body: { mobile_phone: phone, club_branch: branch } });
  const verify = (phone: string, code: string, branch = 1) =>
    t.client.post('/api/auth/v2/verify/', {
      body: { mobile_phone: phone, club_branch: branch, otp_code: code },
    });
  const registerAs = (phone: string, login: string, branch = 1) =>
    t.client.post('/api/auth/v2/register/', {
      body: { mobile_phone: phone, club_branch: branch, otp_code: '1234', login, first_name: 'user' },
    });

  it('answers each verify outcome with its code', async () => {
    await requestCode(DEMO);
    const wrong = await verify(DEMO, '0000');
    expect([wrong.status, errorCode(wrong)]).toEqual([400, 'invalid_otp']);
    const badPhone = await verify('+7707', '1234');
    expect([badPhone.status, errorCode(badPhone)]).toEqual([400, 'invalid_input_data']);
    expect(at(badPhone.json, 'error', 'message')).toMatch(/телефон/i);
    // The demo player has no account at branch 4.
    await requestCode(DEMO, 4);
    expect(errorCode(await verify(DEMO, '1234', 4))).toBe('NEED_TO_INPUT_USER_LOGIN');
    // The same code still signs in where the account exists.
    const good = await verify(DEMO, '1234', 1);
    expect(typeof at(good.json, 'data', 'access_token')).toBe('string');
    // A code works once for signing in.
    expect(errorCode(await verify(DEMO, '1234'))).toBe('invalid_otp');
  });

  it('registers a newcomer, unverified until the operator checks the account', async () => {
    await requestCode(NEWCOMER);
    expect(errorCode(await verify(NEWCOMER, '1234'))).toBe('NEED_TO_INPUT_USER_LOGIN');
    const created = await registerAs(NEWCOMER, 'newbie');
    const token = at(created.json, 'data', 'access_token') as string;
    expect(typeof token).toBe('string');
    const list = await t.client.get('/api/clubs/branches', { token });
    expect(at(list.json, 'data', 'results', 0, 'user')).toEqual({
      balance: expect.anything(),
      login: 'newbie',
      is_verified: false,
    });
    await t.client.post('/__test/verify', { body: { mobile_phone: NEWCOMER, club_branch: 1 } });
    const after = await t.client.get('/api/clubs/branches/1', { token });
    expect(at(after.json, 'data', 'user', 'is_verified')).toBe(true);
  });

  it('refuses registrations that clash', async () => {
    await requestCode(DEMO);
    const again = await registerAs(DEMO, 'another');
    expect([again.status, errorCode(again)]).toEqual([409, 'gizmo_request_error']);
    await requestCode(NEWCOMER);
    // "neo_1" belongs to another player at branch 1, whatever the letter case.
    expect(errorCode(await registerAs(NEWCOMER, 'NEO_1'))).toBe('gizmo_login_already_exists_error');
    await requestCode(NEWCOMER);
    expect(at((await registerAs(NEWCOMER, 'ok_name', 1)).json, 'error')).toBeNull();
    // Without a fresh code, registration is refused.
    expect(errorCode(await registerAs(NEWCOMER, 'other_name', 2))).toBe('invalid_otp');
  });

  it.each([
    ['a Cyrillic "е" among Latin letters', 'n\u0435o_1', 400, 'invalid_input_data'],
    ['Latin and Cyrillic words', 'neo_кот', 400, 'invalid_input_data'],
    ['an Arabic-Indic digit after Latin letters', 'neo_\u0661', 400, 'invalid_input_data'],
    ['full-width letters', '\uff4e\uff45\uff4f_\uff11', 409, 'gizmo_login_already_exists_error'],
    ['full-width capitals', '\uff2e\uff25\uff2f_1', 409, 'gizmo_login_already_exists_error'],
    ['a circled digit', 'neo_\u2460', 409, 'gizmo_login_already_exists_error'],
    ['a ligature that spells another login', '\ufb01sh_neo', 409, 'gizmo_login_already_exists_error'],
  ])('refuses a look-alike of a taken login: %s', async (_name, login, status, code) => {
    // "fish_neo" is taken first, for the ligature case.
    await register(t.client, '+77000000111', 'fish_neo');
    await requestCode(NEWCOMER);
    const refused = await registerAs(NEWCOMER, login);
    expect([refused.status, errorCode(refused)]).toEqual([status, code]);
    expect(at(refused.json, 'data')).toBeNull();
  });

  it('keeps a login in its plain form, so its look-alikes collide with it', async () => {
    await requestCode(NEWCOMER);
    const created = await registerAs(NEWCOMER, '\uff2b\uff4f\uff54_7');
    const token = at(created.json, 'data', 'access_token') as string;
    const detail = await t.client.get('/api/clubs/branches/1', { token });
    expect(at(detail.json, 'data', 'user', 'login')).toBe('Kot_7');
    await requestCode('+77000000112');
    expect(errorCode(await registerAs('+77000000112', 'kot_7'))).toBe('gizmo_login_already_exists_error');
    // One script throughout is fine, Cyrillic or Latin, with digits and "_.-".
    await requestCode('+77000000113');
    expect(at((await registerAs('+77000000113', 'Кот-7.2')).json, 'error')).toBeNull();
  });

  it('refuses a login written in one script that passes for a taken one, and keeps apart what its readers tell apart', async () => {
    let phone = 77000000200;
    const tryLogin = async (login: string) => {
      phone += 1;
      await requestCode(`+${phone}`);
      return registerAs(`+${phone}`, login);
    };
    for (const taken of ['copy', 'abe', 'Алия']) expect(at((await tryLogin(taken)).json, 'error')).toBeNull();
    // Cyrillic, Greek capitals, small capitals, full width.
    for (const lookAlike of ['сору', 'ΑΒΕ', 'ᴀʙᴇ', 'ＣＯＰＹ']) {
      expect(errorCode(await tryLogin(lookAlike))).toBe('gizmo_login_already_exists_error');
    }
    // Kazakh "Ә" is not "А" to a reader of Cyrillic, though both pass for a Latin "a".
    expect(at((await tryLogin('Әлия')).json, 'error')).toBeNull();
    expect(at((await tryLogin('copy2')).json, 'error')).toBeNull();
  });

  it('shows the code on the bot page only while it is valid', async () => {
    const answer = await t.client.post('/api/auth/v2/signin/', {
      body: { mobile_phone: DEMO, club_branch: 1 },
    });
    const path = new URL(at(answer.json, 'data', 'telegram_auth_url') as string).pathname;
    expect((await t.client.get(path)).text).toContain('1234');
    await t.client.post('/__test/clock', { body: { advance_seconds: 301 } });
    const stale = await t.client.get(path);
    expect(stale.status).toBe(404);
    expect(stale.text).not.toContain('1234');
  });
});

describe('access tokens expire and the refresh rotates the pair', () => {
  const t = setUpTestServer({ accessTtlSeconds: 60 });

  const refresh = (refreshToken: string | null, oldToken: string | null) =>
    t.client.post('/api/auth/refresh/', { body: { refresh: refreshToken, old_token: oldToken } });
  const advance = (seconds: number) => t.client.post('/__test/clock', { body: { advance_seconds: seconds } });

  it('expires an access token, then rotates the pair once', async () => {
    const first = await signIn(t.client);
    expect((await t.client.get('/api/payments/cards', { token: first.access })).status).toBe(200);
    await advance(61);
    const expired = await t.client.get('/api/payments/cards', { token: first.access });
    expect([expired.status, errorCode(expired)]).toEqual([401, 'token_not_valid']);
    // The catalogue also answers 401 for an expired token, so the app refreshes instead of losing "user".
    expect((await t.client.get('/api/clubs/branches', { token: first.access })).status).toBe(401);

    const rotated = await refresh(first.refresh, first.access);
    const next = {
      access: at(rotated.json, 'data', 'access_token'),
      refresh: at(rotated.json, 'data', 'refresh_token'),
    };
    expect(typeof next.access).toBe('string');
    expect(next.access).not.toBe(first.access);
    expect(next.refresh).not.toBe(first.refresh);
    expect((await t.client.get('/api/payments/cards', { token: next.access as string })).status).toBe(200);

    // A refresh token is single-use: once the minute of grace for a lost answer is over, it
    // revokes the pair it was rotated into.
    await advance(61);
    const reused = await refresh(first.refresh, first.access);
    expect([reused.status, errorCode(reused)]).toEqual([401, 'token_not_valid']);
    expect((await refresh(next.refresh as string, next.access as string)).status).toBe(401);
  });

  it('gives the owner whose answer was lost the same new pair within a minute, and keeps the session', async () => {
    const first = await signIn(t.client);
    const rotated = await refresh(first.refresh, first.access);
    await advance(50);
    const again = await refresh(first.refresh, first.access);
    expect(again.status).toBe(200);
    expect(at(again.json, 'data')).toEqual(at(rotated.json, 'data'));
    const second = {
      access: at(rotated.json, 'data', 'access_token') as string,
      refresh: at(rotated.json, 'data', 'refresh_token') as string,
    };
    expect((await t.client.get('/api/payments/cards', { token: second.access })).status).toBe(200);
    // The new pair goes on as usual.
    const third = await refresh(second.refresh, second.access);
    expect(third.status).toBe(200);
    const newest = at(third.json, 'data', 'access_token') as string;
    expect((await t.client.get('/api/payments/cards', { token: newest })).status).toBe(200);
  });

  type Replay = [string, (first: Tokens, second: Tokens) => Promise<[string, string]>];
  const replays: Replay[] = [
    ['after the minute', async (first) => (await advance(61), [first.refresh, first.access])],
    ['with another access token', async (first) => [first.refresh, 'whatever']],
    [
      'once the new pair has been refreshed itself',
      async (first, second) => (await refresh(second.refresh, second.access), [first.refresh, first.access]),
    ],
    [
      'once the new access token has been used, within the minute (a copy of the old pair)',
      async (first, second) => (
        await t.client.get('/api/bookings?page=1', { token: second.access }),
        [first.refresh, first.access]
      ),
    ],
    [
      'once the new access token has read the catalogue',
      async (first, second) => (
        await t.client.get('/api/clubs/branches', { token: second.access }),
        [first.refresh, first.access]
      ),
    ],
  ];
  it.each(replays)('revokes the family for a used refresh token presented %s', async (_name, replay) => {
    const first = await signIn(t.client);
    const rotated = await refresh(first.refresh, first.access);
    const second = {
      access: at(rotated.json, 'data', 'access_token') as string,
      refresh: at(rotated.json, 'data', 'refresh_token') as string,
    };
    const [refreshToken, oldToken] = await replay(first, second);
    const answer = await refresh(refreshToken, oldToken);
    expect([answer.status, errorCode(answer)]).toEqual([401, 'token_not_valid']);
    expect((await refresh(second.refresh, second.access)).status).toBe(401);
  });

  it('refuses a thief holding a copy of the pair, once the owner is on the new one, and signs both out', async () => {
    const owner = await signIn(t.client);
    const copy = { ...owner };
    // The owner's app refreshes and gets on with the new pair at once.
    const rotated = await refresh(owner.refresh, owner.access);
    const next = at(rotated.json, 'data', 'access_token') as string;
    expect((await t.client.get('/api/payments/cards', { token: next })).status).toBe(200);
    // Seconds later, well within the minute, the thief presents the copy.
    await advance(5);
    const stolen = await refresh(copy.refresh, copy.access);
    expect([stolen.status, errorCode(stolen)]).toEqual([401, 'token_not_valid']);
    expect(at(stolen.json, 'data')).toBeNull();
    // The family is revoked: the owner signs in again, and the thief has nothing.
    expect((await t.client.get('/api/payments/cards', { token: next })).status).toBe(401);
    const nextRefresh = at(rotated.json, 'data', 'refresh_token') as string;
    expect((await refresh(nextRefresh, next)).status).toBe(401);
  });

  it('revokes the newer pair when a used refresh token comes back', async () => {
    const first = await signIn(t.client);
    const other = await signIn(t.client);
    const rotated = await refresh(first.refresh, first.access);
    const second = {
      access: at(rotated.json, 'data', 'access_token') as string,
      refresh: at(rotated.json, 'data', 'refresh_token') as string,
    };
    const third = await refresh(second.refresh, second.access);
    const newest = at(third.json, 'data', 'access_token') as string;
    expect((await t.client.get('/api/payments/cards', { token: newest })).status).toBe(200);
    // The first refresh token again, even without its access token: the thief's or the owner's copy.
    const replay = await refresh(first.refresh, 'whatever');
    expect([replay.status, errorCode(replay)]).toEqual([401, 'token_not_valid']);
    expect((await t.client.get('/api/payments/cards', { token: newest })).status).toBe(401);
    const next = at(third.json, 'data', 'refresh_token') as string;
    expect((await refresh(next, newest)).status).toBe(401);
    // Another sign-in of the same player is another family and keeps working.
    expect((await t.client.get('/api/payments/cards', { token: other.access })).status).toBe(200);
  });

  type Pick = (mine: Tokens, otherAccess: string) => [string | null, string | null];
  const cases: [string, Pick][] = [
    ['another access token', (t, o) => [t.refresh, o]],
    ['null members', () => [null, null]],
    ['an unknown refresh token', (t) => ['nope', t.access]],
  ];
  it.each(cases)('refuses a refresh with %s', async (_name, pick) => {
    const mine = await signIn(t.client);
    const other = await signIn(t.client, '+77010000001');
    const [refreshToken, oldToken] = pick(mine, other.access);
    const answer = await refresh(refreshToken, oldToken);
    expect([answer.status, errorCode(answer)]).toEqual([401, 'token_not_valid']);
    expect(at(answer.json, 'data')).toBeNull();
  });

  it('treats a token it never issued as a stranger in the catalogue only', async () => {
    const list = await t.client.get('/api/clubs/branches', { token: 'from-before-a-restart' });
    expect(list.status).toBe(200);
    expect((await t.client.get('/api/bookings?page=1', { token: 'from-before-a-restart' })).status).toBe(401);
  });

  it('lets a refresh token expire', async () => {
    const pair = await register(t.client, '+77000000009', 'late_one');
    await advance(31 * 24 * 3600);
    expect((await refresh(pair.refresh, pair.access)).status).toBe(401);
  });
});
