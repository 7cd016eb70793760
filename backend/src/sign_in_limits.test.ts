/** @jest-environment node */
import {
  CODES_PER_CLIENT,
  MISSES_PER_CLIENT,
  MISSES_PER_LOCK,
  MISSES_PER_NUMBER,
  NUMBER_LOCK_MS,
} from './sign_in_limits';
import { type Answer, Client, at, errorCode, header, num, setUpTestServer } from './test_support';

jest.setTimeout(60_000);

const DEMO = '+77070000000';

describe('sign-in limits', () => {
  // Random codes, as outside the tests: a guess is wrong unless it is the code.
  const t = setUpTestServer({ otp: undefined });
  /** A client of its own address (127.0.0.x all reach the server on 127.0.0.1). */
  const client = (n: number) => new Client(t.server.url, `127.0.0.${n}`);

  const askCode = (from: Client, phone: string) =>
    from.post('/api/auth/v2/signin/', { body: { mobile_phone: phone, club_branch: 1 } });
  const check = (from: Client, phone: string, code: string) =>
    from.post('/api/auth/v2/verify/', { body: { mobile_phone: phone, club_branch: 1, otp_code: code } });
  const liveCode = async (phone: string): Promise<string | undefined> => {
    const answer = await t.client.get(`/__test/otp?phone=${encodeURIComponent(phone)}`);
    return at(answer.json, 'data', 'code') as string | undefined;
  };
  const wrongFor = async (phone: string) => {
    const code = (await liveCode(phone)) ?? '0000';
    return String((Number(code) + 1) % 10_000).padStart(4, '0');
  };
  const advance = (seconds: number) => t.client.post('/__test/clock', { body: { advance_seconds: seconds } });
  const signedIn = (answer: Answer) => typeof at(answer.json, 'data', 'access_token') === 'string';

  /** A 429 that says in how many seconds to try again, in the envelope and in "Retry-After". */
  function retryAfter(answer: Answer): number {
    expect([answer.status, errorCode(answer)]).toEqual([429, 'too_many_attempts']);
    const seconds = num(at(answer.json, 'error', 'retry_after'));
    expect(header(answer, 'retry-after')).toBe(String(seconds));
    expect(at(answer.json, 'error', 'message')).toMatch(/Попробуйте через \d+ мин/);
    return seconds;
  }

  it('refuse one client that tries 300 numbers once it is over its limit; the owner still signs in', async () => {
    const attacker = client(2);
    const numbers = Array.from({ length: 300 }, (_, i) => `+7701${String(1_000_000 + i).slice(1)}0`);
    numbers.splice(150, 0, DEMO);
    const asked: Answer[] = [];
    const guessed: Answer[] = [];
    // Ten numbers at a time, each asked for a code and then guessed at ten times.
    for (let i = 0; i < numbers.length; i += 10) {
      await Promise.all(
        numbers.slice(i, i + 10).map(async (phone) => {
          asked.push(await askCode(attacker, phone));
          const wrong = await wrongFor(phone);
          for (let g = 0; g < 10; g += 1) guessed.push(await check(attacker, phone, wrong));
        }),
      );
    }
    expect(asked.filter((a) => a.status === 200)).toHaveLength(CODES_PER_CLIENT);
    expect(guessed.filter((a) => errorCode(a) === 'invalid_otp')).toHaveLength(MISSES_PER_CLIENT);
    expect([...asked, ...guessed].filter(signedIn)).toEqual([]);
    for (const refused of [...asked, ...guessed].filter(
      (a) => a.status !== 200 && errorCode(a) !== 'invalid_otp',
    )) {
      expect(retryAfter(refused)).toBeGreaterThan(0);
    }

    // The owner, from elsewhere, asks for a code and signs in with it.
    const owner = client(3);
    expect((await askCode(owner, DEMO)).status).toBe(200);
    const code = await liveCode(DEMO);
    expect(signedIn(await check(owner, DEMO, code ?? ''))).toBe(true);
  });

  it('keep the owner’s code when someone else asks for one for the number', async () => {
    const owner = client(3);
    await askCode(owner, DEMO);
    const code = await liveCode(DEMO);
    for (const n of [4, 5, 6]) expect((await askCode(client(n), DEMO)).status).toBe(200);
    expect(await liveCode(DEMO)).toBe(code);
    expect(signedIn(await check(owner, DEMO, code ?? ''))).toBe(true);
  });

  it('lock a number for the client that missed five times, for 1, 5, then 15 minutes; forgotten at its sign-in', async () => {
    const guesser = client(10);
    const lockAfterFiveMisses = async () => {
      expect((await askCode(guesser, DEMO)).status).toBe(200);
      const code = (await liveCode(DEMO)) ?? '';
      for (let i = 0; i < 5; i += 1)
        expect(errorCode(await check(guesser, DEMO, await wrongFor(DEMO)))).toBe('invalid_otp');
      // Locked for this client: no code, and the right one is refused too while it lasts.
      const refused = retryAfter(await check(guesser, DEMO, code));
      expect(retryAfter(await askCode(guesser, DEMO))).toBeLessThanOrEqual(refused);
      // Nobody else is: the code lives on, and another client may ask for it.
      expect(await liveCode(DEMO)).toBe(code);
      expect((await askCode(client(9), DEMO)).status).toBe(200);
      return refused;
    };
    const locks = [];
    for (const minutes of [1, 5, 15, 15]) {
      const seconds = await lockAfterFiveMisses();
      locks.push(seconds);
      expect(seconds).toBeGreaterThan(minutes * 60 - 5);
      expect(seconds).toBeLessThanOrEqual(minutes * 60);
      // Past the number's own cap too, whose window the waits here let drain.
      await advance(Math.max(seconds + 1, 15 * 60));
    }
    expect(locks.map((s) => Math.round(s / 60))).toEqual([1, 5, 15, 15]);
    // The client signs in once the lock is over (it was the owner after all); the count starts again.
    await askCode(guesser, DEMO);
    expect(signedIn(await check(guesser, DEMO, (await liveCode(DEMO)) ?? ''))).toBe(true);
    expect(Math.round((await lockAfterFiveMisses()) / 60)).toBe(1);
  });

  it('let the owner sign in, from another address, while a stranger keeps missing at the number for three hours', async () => {
    const attacker = client(20);
    const owner = client(21);
    let ownerSignIns = 0;
    let attackerMisses = 0;
    for (let round = 0; round < 36; round += 1) {
      // The stranger asks for a code and sends five wrong ones each time its wait runs out.
      await askCode(attacker, DEMO);
      let wait = 0;
      for (let i = 0; i < 5 && wait === 0; i += 1) {
        const guess = await check(attacker, DEMO, await wrongFor(DEMO));
        if (errorCode(guess) === 'invalid_otp') attackerMisses += 1;
        else wait = retryAfter(guess);
      }
      // The owner, meanwhile, asks for a code and types it.
      expect((await askCode(owner, DEMO)).status).toBe(200);
      if (signedIn(await check(owner, DEMO, (await liveCode(DEMO)) ?? ''))) ownerSignIns += 1;
      await advance(Math.max(wait, 5 * 60));
    }
    expect(ownerSignIns).toBe(36);
    expect(attackerMisses).toBeGreaterThan(0);
    expect(attackerMisses).toBeLessThanOrEqual(36 * 5);
  });

  it('close a number to everyone, briefly, only when the misses come from many addresses', async () => {
    const spread = MISSES_PER_NUMBER / MISSES_PER_LOCK;
    const code = await (async () => {
      await askCode(client(30), DEMO);
      return (await liveCode(DEMO)) ?? '';
    })();
    for (let n = 0; n < spread; n += 1) {
      for (let i = 0; i < MISSES_PER_LOCK; i += 1)
        expect(errorCode(await check(client(31 + n), DEMO, await wrongFor(DEMO)))).toBe('invalid_otp');
    }
    // The last miss closed the number and burnt its code; the owner waits a short while.
    expect(await liveCode(DEMO)).toBeUndefined();
    const owner = client(50);
    const wait = retryAfter(await askCode(owner, DEMO));
    expect(wait).toBeLessThanOrEqual(NUMBER_LOCK_MS / 1000);
    expect(retryAfter(await check(owner, DEMO, code))).toBe(wait);
    await advance(wait + 1);
    expect((await askCode(owner, DEMO)).status).toBe(200);
    expect(signedIn(await check(owner, DEMO, (await liveCode(DEMO)) ?? ''))).toBe(true);
  });

  it('count a client’s requests over a sliding window, not one fixed from its first use', async () => {
    const from = client(2);
    const ask = (i: number) => askCode(from, `+77020000${String(1000 + i).slice(1)}`);
    for (let i = 0; i < 10; i += 1) expect((await ask(i)).status).toBe(200);
    await advance(10 * 60);
    for (let i = 10; i < 20; i += 1) expect((await ask(i)).status).toBe(200);
    // The first ten leave the window 15 minutes after they came, five minutes from now.
    const first = retryAfter(await ask(20));
    expect(Math.abs(first - 5 * 60)).toBeLessThanOrEqual(2);
    await advance(first + 1);
    // Room for ten again, not twenty: the other ten are still within the window.
    for (let i = 20; i < 30; i += 1) expect((await ask(i)).status).toBe(200);
    expect(Math.abs(retryAfter(await ask(30)) - 10 * 60)).toBeLessThanOrEqual(3);
    // Another client is not touched.
    expect((await askCode(client(3), DEMO)).status).toBe(200);
  });

  it('are forgotten at a reset', async () => {
    const from = client(2);
    for (let i = 0; i < CODES_PER_CLIENT; i += 1) await askCode(from, DEMO);
    retryAfter(await askCode(from, DEMO));
    await t.client.post('/__test/reset');
    expect((await askCode(from, DEMO)).status).toBe(200);
  });
});
