/** @jest-environment node */
import { isAxiosError } from 'axios';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from './log';
import { resetRefreshSignal } from './refresh_intercepter';
import { DataLayer } from '../src/data/data_layer';
import { EnvelopeError } from '../src/data/envelope';
import { forgetUntoldSignOut, watchSignedOutByBackend } from '../src/store/account_session';
import { AuthKeys, setAuthBox } from '../src/store/auth_box';
import { MemoryStore } from '../src/testing/memory_store';
import {
  ok,
  refused,
  ScriptedServer,
  type ScriptedAnswer,
  type SeenRequest,
} from '../src/testing/scripted_server';

const REFRESH = '/api/auth/refresh/';

/** A backend that accepts only `valid` and rotates a1/r1 into a2/r2. */
function tokenBackend(opts: { refreshAnswer?: unknown; retryStatus?: number } = {}) {
  let valid = 'a2';
  return new ScriptedServer((req: SeenRequest) => {
    if (req.url === REFRESH) {
      return {
        delayMs: 30,
        ...(opts.refreshAnswer !== undefined
          ? { body: opts.refreshAnswer }
          : ok({ access_token: 'a2', refresh_token: 'r2' })),
      };
    }
    const auth = req.headers.authorization;
    if (auth === `Bearer ${valid}` && opts.retryStatus === undefined) return ok({ results: [] });
    if (auth === `Bearer ${valid}` && opts.retryStatus !== undefined) return refused(opts.retryStatus);
    if (req.url.startsWith('/open')) return ok({ results: [] });
    valid = 'a2';
    return refused(401);
  });
}

let server: ScriptedServer;
let store: MemoryStore;
const logged: string[] = [];

beforeEach(() => {
  resetRefreshSignal();
  forgetUntoldSignOut();
  store = new MemoryStore([
    [AuthKeys.accessToken, 'a1'],
    [AuthKeys.refreshToken, 'r1'],
  ]);
  setAuthBox(store);
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});

afterEach(async () => {
  await server.stop();
  setLogSink(undefined);
});

async function start(s: ScriptedServer): Promise<DataLayer> {
  server = await s.start();
  return new DataLayer(server.url, undefined);
}

function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

describe('signed out', () => {
  it('sends no Authorization header and passes a 401 on without refreshing', async () => {
    setAuthBox(new MemoryStore());
    const layer = await start(new ScriptedServer(() => refused(401)));
    const failure: unknown = await layer.getBranches().catch((e: unknown) => e);
    expect(statusOf(failure)).toBe(401);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe.each([3, 50])('%i requests failing with 401 at once', (n) => {
  it('share exactly one refresh and are each repeated once with the new token', async () => {
    const layer = await start(tokenBackend());
    const answers = await Promise.all(Array.from({ length: n }, () => layer.getBranches()));
    expect(answers).toHaveLength(n);
    expect(server.count(REFRESH)).toBe(1);
    const branchCalls = server.requests.filter((r) => r.url === '/api/clubs/branches');
    expect(branchCalls.filter((r) => r.headers.authorization === 'Bearer a1')).toHaveLength(n);
    expect(branchCalls.filter((r) => r.headers.authorization === 'Bearer a2')).toHaveLength(n);
    expect(store.get(AuthKeys.accessToken)).toBe('a2');
    expect(store.get(AuthKeys.refreshToken)).toBe('r2');
  });
});

it('repeats a money request after the refresh with its idempotency key, so the backend does it once', async () => {
  const layer = await start(tokenBackend());
  await layer.prolongBooking('b-1', 5, 9, 'key-7');
  const sent = server.requests.filter((r) => r.url === '/api/bookings/b-1/prolong_by_time_packet');
  expect(sent.map((r) => [r.headers.authorization, r.headers['idempotency-key']])).toEqual([
    ['Bearer a1', 'key-7'],
    ['Bearer a2', 'key-7'],
  ]);
});

it('sends the stored pair to the refresh endpoint through a plain client', async () => {
  const layer = await start(tokenBackend());
  await layer.getBranches();
  const refresh = server.requests.find((r) => r.url === REFRESH);
  expect(refresh?.method).toBe('POST');
  expect(JSON.parse(refresh?.body ?? '')).toEqual({ refresh: 'r1', old_token: 'a1' });
  expect(refresh?.headers['content-type']).toMatch(/application\/json/);
  // Our interceptor would have added the bearer header.
  expect(refresh?.headers.authorization).toBeUndefined();
});

it.each([
  ['no data', { error: null }],
  ['no access_token', { data: { refresh_token: 'r9' }, error: null }],
  ['null access_token', { data: { access_token: null }, error: null }],
])(
  'a refresh answer with %s gives every caller its first failure and no second refresh',
  async (_name, answer) => {
    const layer = await start(tokenBackend({ refreshAnswer: answer }));
    const failures = await Promise.all([1, 2, 3].map(() => layer.getBranches().catch((e: unknown) => e)));
    expect(failures.map(statusOf)).toEqual([401, 401, 401]);
    expect(server.count(REFRESH)).toBe(1);
    // The two that waited were repeated once with the unchanged token.
    expect(server.requests.filter((r) => r.url === '/api/clubs/branches')).toHaveLength(5);
    expect(store.get(AuthKeys.accessToken)).toBe('a1');
    expect(store.get(AuthKeys.refreshToken)).toBe('r1');
  },
);

it('a failing refresh request leaves the tokens and hands over the first failure', async () => {
  const layer = await start(tokenBackend({ refreshAnswer: 'not json at all' }));
  server.script = (req) => (req.url === REFRESH ? { status: 500, body: '<html>' } : refused(403));
  const failure: unknown = await layer.getBranches().catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(403);
  expect(store.get(AuthKeys.accessToken)).toBe('a1');
  expect(logged.join('\n')).toMatch(/token refresh/);
  expect(logged.join('\n')).not.toMatch(/a1|r1/);
});

describe('a refresh the backend refuses signs out; any other failed refresh keeps the pair', () => {
  const html = '<html>gateway</html>';
  it.each<[string, ScriptedAnswer, boolean]>([
    ['401', refused(401, 'token_not_valid'), true],
    ['403', refused(403), true],
    ['an envelope error in a 200', { status: 200, body: { data: null, error: { code: 'x' } } }, true],
    ['400 "invalid_input_data"', refused(400, 'invalid_input_data'), true],
    ['500 with an envelope error', refused(500, 'internal_error'), false],
    ['a 503 page', { status: 503, body: html }, false],
    ['429 with an envelope error', refused(429, 'too_many_requests'), false],
    ['a 404 page of a proxy', { status: 404, body: html }, false],
  ])('%s', async (_name, answer, signsOut) => {
    const told: string[] = [];
    const stopWatching = watchSignedOutByBackend(() => told.push('signed out'));
    const layer = await start(tokenBackend());
    const script = server.script;
    server.script = (req) => (req.url === REFRESH ? { ...answer, delayMs: 30 } : script(req));
    const failures = await Promise.all([1, 2, 3].map(() => layer.getBranches().catch((e: unknown) => e)));
    expect(failures.map(statusOf)).toEqual([401, 401, 401]);
    expect(server.count(REFRESH)).toBe(1);
    expect(store.containsKey(AuthKeys.accessToken)).toBe(!signsOut);
    expect(store.containsKey(AuthKeys.refreshToken)).toBe(!signsOut);
    // Signed out, the two that waited are not repeated with the dead token.
    expect(server.count('/api/clubs/branches')).toBe(signsOut ? 3 : 5);
    // Told once for the three refused requests, or not at all.
    expect(told).toEqual(signsOut ? ['signed out'] : []);
    stopWatching();
  });

  it('a 401 that arrives after the sign-out is passed on without a refresh', async () => {
    const layer = await start(
      new ScriptedServer((req) => {
        if (req.url === REFRESH) return refused(401, 'token_not_valid');
        if (req.url === '/slow') return { ...refused(401), delayMs: 150 };
        return refused(401);
      }),
    );
    const slow = layer.client.get('/slow').catch((e: unknown) => e);
    await layer.getBranches().catch(() => undefined);
    expect(store.containsKey(AuthKeys.accessToken)).toBe(false);
    expect(statusOf(await slow)).toBe(401);
    expect(server.count(REFRESH)).toBe(1);
    expect(server.count('/slow')).toBe(1);
  });

  it('keeps a pair that a sign-in stored while the refused refresh was on its way', async () => {
    const layer = await start(tokenBackend());
    const script = server.script;
    server.script = (req) =>
      req.url === REFRESH ? { ...refused(401, 'token_not_valid'), delayMs: 60 } : script(req);
    const call = layer.getBranches().catch((e: unknown) => e);
    while (server.count(REFRESH) === 0) await new Promise((r) => setTimeout(r, 1));
    await store.put(AuthKeys.accessToken, 'b1');
    await store.put(AuthKeys.refreshToken, 'rb1');
    expect(statusOf(await call)).toBe(401);
    expect(store.get(AuthKeys.accessToken)).toBe('b1');
    expect(store.get(AuthKeys.refreshToken)).toBe('rb1');
  });
});

describe('time limits', () => {
  it('fails a request without an answer in time like a network failure', async () => {
    server = await new ScriptedServer(() => ({ ...ok({ results: [] }), delayMs: 1_000 })).start();
    const layer = new DataLayer(server.url, undefined, { requestMs: 50, refreshMs: 50 });
    const failure: unknown = await layer.getBranches().catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.code).toBe('ETIMEDOUT');
    expect(isAxiosError(failure) && failure.response).toBeUndefined();
  });

  it('counts a refresh without an answer in time as failed and keeps the pair', async () => {
    server = await tokenBackend().start();
    const script = server.script;
    server.script = (req) => (req.url === REFRESH ? { ...ok({}), delayMs: 1_000 } : script(req));
    const layer = new DataLayer(server.url, undefined, { requestMs: 2_000, refreshMs: 50 });
    const failures = await Promise.all([1, 2].map(() => layer.getBranches().catch((e: unknown) => e)));
    expect(failures.map(statusOf)).toEqual([401, 401]);
    expect(store.get(AuthKeys.accessToken)).toBe('a1');
    expect(logged.join('\n')).toMatch(/no answer within 50 ms/);
  });
});

it('a repeated request that fails again with 403 is not refreshed again', async () => {
  const layer = await start(tokenBackend({ retryStatus: 403 }));
  const failure: unknown = await layer.getBranches().catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(401);
  expect(server.count(REFRESH)).toBe(1);
  expect(server.count('/api/clubs/branches')).toBe(2);
});

it('a request started during a refresh waits and carries the new token', async () => {
  const layer = await start(tokenBackend());
  const first = layer.getBranches();
  // Once the server holds the refresh (it answers 30 ms later), the refresh is in flight.
  while (server.count(REFRESH) === 0) await new Promise((r) => setTimeout(r, 1));
  const second = layer.getBranches();
  await Promise.all([first, second]);
  expect(server.count(REFRESH)).toBe(1);
  const calls = server.requests
    .filter((r) => r.url === '/api/clubs/branches')
    .map((r) => r.headers.authorization);
  expect(calls).toEqual(['Bearer a1', 'Bearer a2', 'Bearer a2']);
});

it('a 401 that arrives after the refresh has finished is repeated with the new token, not refreshed again', async () => {
  const layer = await start(tokenBackend());
  const script = server.script;
  // The first request is answered at once; the second, sent with the same old token, only
  // after the refresh that the first one started has finished.
  server.script = (req) =>
    req.url === '/api/clubs/branches?late' && req.headers.authorization === 'Bearer a1'
      ? { ...refused(401), delayMs: 150 }
      : script(req);
  await Promise.all([layer.getBranches(), layer.client.get('/api/clubs/branches?late')]);
  expect(server.count(REFRESH)).toBe(1);
  const late = server.requests
    .filter((r) => r.url === '/api/clubs/branches?late')
    .map((r) => r.headers.authorization);
  expect(late).toEqual(['Bearer a1', 'Bearer a2']);
});

it('a 2xx answer whose "error" is an object throws that object', async () => {
  const layer = await start(
    new ScriptedServer(() => ({ status: 200, body: { data: null, error: { code: 'x' } } })),
  );
  const failure: unknown = await layer.getBranches().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(EnvelopeError);
  expect((failure as EnvelopeError).error).toEqual({ code: 'x' });
  expect(isAxiosError(failure)).toBe(false);
});

describe('with a system proxy', () => {
  let proxy: Server;
  const proxied: string[] = [];

  beforeEach(async () => {
    proxied.length = 0;
    // A forward proxy for plain http: it sees absolute request targets and passes them on.
    proxy = createServer((req, res) => {
      proxied.push(req.url ?? '');
      const target = new URL(req.url ?? '');
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      req.pipe(upstream);
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  });

  afterEach(async () => {
    proxy.closeAllConnections();
    await new Promise<void>((r) => proxy.close(() => r()));
  });

  it('sends backend requests through it and the refresh directly', async () => {
    server = await tokenBackend().start();
    const port = String((proxy.address() as AddressInfo).port);
    const layer = new DataLayer(server.url, { host: '127.0.0.1', port });
    await layer.getBranches();
    expect(proxied).toEqual([`${server.url}/api/clubs/branches`, `${server.url}/api/clubs/branches`]);
    expect(server.count(REFRESH)).toBe(1);
  });
});
