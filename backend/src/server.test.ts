/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Backend, DEFAULT_SETTINGS } from './backend';
import { OptionsError, parseOptions } from './options';
import { type RunningServer, startServer } from './server';
import { simulationStep } from './simulation';
import { Client, at, errorCode, header, num, signIn, setUpTestServer } from './test_support';

describe('test controls', () => {
  const t = setUpTestServer();

  it('fails the next N requests to a path with the given status', async () => {
    await t.client.post('/__test/fail', { body: { path: '/api/clubs/branches', status: 503, count: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await t.client.get('/api/clubs/branches')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Other paths are untouched, and a method narrows the match.
    await t.client.post('/__test/fail', { body: { path: '/api/bookings*', status: 401, method: 'POST' } });
    expect((await t.client.get('/api/clubs/branches/1')).status).toBe(200);
    const failed = await t.client.post('/api/bookings/by_time_packet_payment', { body: {} });
    expect([failed.status, errorCode(failed)]).toEqual([401, 'injected_failure']);
  });

  it('logs requests with their bodies, without the tokens and codes', async () => {
    const pair = await signIn(t.client);
    const verify = await t.client.get('/__test/requests?path=/api/auth/v2/verify/');
    expect(at(verify.json, 'data', 'results', 0, 'body')).toBe(
      '{"mobile_phone":"+77070000000","club_branch":1,"otp_code":"***"}',
    );
    await t.client.post('/api/auth/refresh/', { body: { refresh: pair.refresh, old_token: pair.access } });
    await t.client.get('/api/payments/cards', { token: pair.access });
    const log = await t.client.get('/__test/requests?path=/api/auth/refresh/');
    const entries = at(log.json, 'data', 'results') as unknown[];
    expect(entries).toHaveLength(1);
    expect(at(entries[0], 'status')).toEqual(expect.anything());
    expect(JSON.parse(at(entries[0], 'body') as string)).toEqual({ refresh: '***', old_token: '***' });
    expect(log.text).not.toContain(pair.refresh);
    const all = at((await t.client.get('/__test/requests')).json, 'data', 'results') as unknown[];
    const cards = all.find((e) => at(e, 'path') === '/api/payments/cards');
    expect(at(cards, 'authorized')).toBe(true);
    expect(all.some((e) => String(at(e, 'path')).startsWith('/__test'))).toBe(false);
  });

  it('resets to the seed and moves the clock', async () => {
    const pair = await signIn(t.client);
    await t.client.post('/api/payments/cards/1/delete', { token: pair.access });
    const moved = await t.client.post('/__test/clock', { body: { advance_seconds: 3600 } });
    expect(num(at(moved.json, 'data', 'offset_seconds'))).toBe(3600);
    await t.client.post('/__test/reset');
    expect(num(at((await t.client.get('/__test/clock')).json, 'data', 'offset_seconds'))).toBe(0);
    // Tokens are gone with the old world; the seed's cards are back.
    expect((await t.client.get('/api/payments/cards', { token: pair.access })).status).toBe(401);
    const fresh = await signIn(t.client);
    expect(
      at((await t.client.get('/api/payments/cards', { token: fresh.access })).json, 'data'),
    ).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['1e13 seconds ahead', { advance_seconds: 1e13 }],
    ['2^53 seconds ahead', { advance_seconds: 2 ** 53 }],
    ['1e308 seconds ahead', { advance_seconds: 1e308 }],
    ['1e308 seconds back', { advance_seconds: -1e308 }],
    ['a century ahead', { advance_seconds: 100 * 365 * 24 * 3600 }],
    ['seconds as text', { advance_seconds: '60' }],
    ['no seconds', { advance_seconds: null }],
    ['a date past the range', { now: '9999-12-31T23:59:59Z' }],
    ['a date before it', { now: '1969-12-31T23:59:59Z' }],
    ['a date without a zone', { now: '2030-01-01T10:00:00' }],
  ])('refuses to move the clock by %s, and keeps working', async (_name, body) => {
    await t.client.post('/__test/clock', { body: { advance_seconds: 60 } });
    const refused = await t.client.post('/__test/clock', { body });
    expect([refused.status, errorCode(refused)]).toEqual([400, 'invalid_input_data']);
    const clock = await t.client.get('/__test/clock');
    expect(num(at(clock.json, 'data', 'offset_seconds'))).toBe(60);
    expect((await t.client.get('/api/clubs/branches')).status).toBe(200);
    expect((await signIn(t.client)).access).toEqual(expect.any(String));
  });

  it('announces another newest build until the next reset', async () => {
    const announced = async () =>
      num(at((await t.client.get('/api/app_versions/lobby')).json, 'data', 'ANDROID'));
    expect(await announced()).toBe(DEFAULT_SETTINGS.androidBuild);
    const set = await t.client.post('/__test/app_version', { body: { android_build: 7 } });
    expect(num(at(set.json, 'data', 'android_build'))).toBe(7);
    expect(await announced()).toBe(7);
    for (const wrong of [{ android_build: '8' }, { android_build: 1.5 }, { android_build: -1 }, {}]) {
      const refused = await t.client.post('/__test/app_version', { body: wrong });
      expect([refused.status, errorCode(refused)]).toEqual([400, 'invalid_input_data']);
    }
    expect(await announced()).toBe(7);
    await t.client.post('/__test/reset');
    expect(await announced()).toBe(DEFAULT_SETTINGS.androidBuild);
  });

  it('tells the sign-in code of a number', async () => {
    await t.client.post('/api/auth/v2/signin/', { body: { mobile_phone: '+77070000000', club_branch: 1 } });
    expect(at((await t.client.get('/__test/otp?phone=%2B77070000000')).json, 'data', 'code')).toBe('1234');
  });
});

describe('test controls of a server started with --android-build', () => {
  const t = setUpTestServer({ androidBuild: 9 });

  it('a reset returns to the build announced at start', async () => {
    await t.client.post('/__test/app_version', { body: { android_build: 2 } });
    await t.client.post('/__test/reset');
    expect(num(at((await t.client.get('/api/app_versions/lobby')).json, 'data', 'ANDROID'))).toBe(9);
  });
});

describe('the server outside test mode', () => {
  let server: RunningServer;
  let client: Client;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrel-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'bundle.js'), 'console.log(1)');
    server = await startServer({ port: 0, staticDir: dir, simulation: false, log: () => undefined });
    client = new Client(server.url);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has no test controls', async () => {
    expect((await client.post('/__test/reset')).status).toBe(404);
  });

  it('serves the web app with a fallback to index.html, next to the API', async () => {
    expect((await client.get('/bundle.js')).text).toBe('console.log(1)');
    const deep = await client.get('/hall/1');
    expect(header(deep, 'content-type')).toContain('text/html');
    expect(deep.text).toContain('<title>app</title>');
    const api = await client.get('/api/missing');
    expect([api.status, errorCode(api)]).toEqual([404, 'not_found']);
    expect((await client.get('/payment/result/success')).text).toContain('Оплата прошла успешно');
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('answers CORS for %s: %s', async (origin, allowed) => {
    const preflight = await client.send('OPTIONS', '/api/bookings?page=1', {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(header(preflight, 'access-control-allow-origin')).toBe(allowed ? origin : '');
    if (allowed)
      expect(header(preflight, 'access-control-allow-headers').toLowerCase()).toContain('authorization');
  });
});

describe('command line', () => {
  it.each<[string[], Record<string, string>, Record<string, unknown>]>([
    [[], {}, { port: 8787, host: '127.0.0.1', test: false, simulation: true }],
    [[], { PORT: '9000' }, { port: 9000 }],
    [['--port', '9100', '--host', '0.0.0.0'], { PORT: '9000' }, { port: 9100, host: '0.0.0.0' }],
    [['--test', '--otp', '1234', '--access-ttl', '5'], {}, { test: true, otp: '1234', accessTtlSeconds: 5 }],
    [['--static', 'dist', '--no-simulation'], {}, { staticDir: 'dist', simulation: false }],
    [['--payment-port', '9001'], {}, { paymentPort: 9001 }],
    [[], {}, { paymentPort: undefined }],
    [[], {}, { operatorPassword: undefined }],
    [['--operator-password', 'desk pass 1'], {}, { operatorPassword: 'desk pass 1' }],
    [[], { KESTREL_OPERATOR_PASSWORD: 'from the env' }, { operatorPassword: 'from the env' }],
    [
      ['--operator-password', 'given here'],
      { KESTREL_OPERATOR_PASSWORD: 'env' },
      { operatorPassword: 'given here' },
    ],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseOptions(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'x']],
    [['--otp', '12']],
    [['--access-ttl', '0']],
    [['--frobnicate']],
    [['--payment-port', '70000']],
    [['--operator-password', 'short']],
  ])('refuses %j', (argv) => {
    expect(() => parseOptions(argv, {})).toThrow(OptionsError);
  });
});

describe('the simulation of other players', () => {
  it('changes seats over time but never those held by bookings', () => {
    const backend = new Backend(DEFAULT_SETTINGS);
    const held = backend.world.allComputers().find((p) => !backend.world.isTaken(p.computer.id));
    if (held === undefined) throw new Error('no free seat in the seed');
    backend.world.bookings.unshift({
      uuid: 'u',
      userId: 1,
      branchId: held.branch.id,
      computerIds: [held.computer.id],
      packetId: 1,
      amount: held.hall.packets[0]?.price ?? (undefined as never),
      status: 'ACCEPTED',
      paymentStatus: 'PAID',
      createdAt: backend.now(),
      sessionStartingAt: backend.now() + 1_800_000,
      minutes: 60,
    });
    const before = new Map(backend.world.walkIns);
    let seed = 1;
    const random = (): number => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 200; i += 1) {
      simulationStep(backend, random);
      expect(backend.world.walkIns.has(held.computer.id)).toBe(false);
    }
    expect(backend.world.walkIns).not.toEqual(before);
    const notOpen = backend.world.branches.find((b) => b.isReady);
    const seats = notOpen?.halls.flatMap((h) => h.computers) ?? [];
    expect(seats.some((c) => backend.world.walkIns.has(c.id))).toBe(false);
  });
});
