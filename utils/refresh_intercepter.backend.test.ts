/** @jest-environment node */
/**
 * The token refresh against the stand-in backend, with a proxy in front of it that can lose the
 * refresh on the way, as a mobile network does. Fifty requests go out at once after the access
 * token has expired.
 */
import { isAxiosError } from 'axios';

import { setLogSink } from './log';
import { resetRefreshSignal } from './refresh_intercepter';
import type { RunningServer } from '../backend/src/server';
import { Client, at, signIn, startTestServer, type Tokens } from '../backend/src/test_support';
import { DataLayer } from '../src/data/data_layer';
import { watchAccount } from '../src/store/account_session';
import { AuthKeys, setAuthBox } from '../src/store/auth_box';
import { MemoryStore } from '../src/testing/memory_store';
import { StallingProxy } from '../src/testing/stalling_proxy';

const REFRESH = '/api/auth/refresh/';
const BOOKINGS = '/api/bookings';
const N = 50;
// Short limits so that the stalled refresh fails fast with real timers.
const LIMITS = { requestMs: 3_000, refreshMs: 300 };

let backend: RunningServer;
let api: Client;
let proxy: StallingProxy;
let store: MemoryStore;
let pair: Tokens;

beforeAll(async () => {
  // Everything comes through the one proxy, as one client: fifty at once and the test's own.
  backend = await startTestServer({ accessTtlSeconds: 60, limits: { connectionsPerClient: 1_000 } });
  api = new Client(backend.url);
});
afterAll(() => backend.close());

beforeEach(async () => {
  resetRefreshSignal();
  setLogSink(() => undefined);
  await api.post('/__test/reset');
  pair = await signIn(api);
  store = new MemoryStore([
    [AuthKeys.accessToken, pair.access],
    [AuthKeys.refreshToken, pair.refresh],
  ]);
  setAuthBox(store);
  proxy = await new StallingProxy(backend.url).start();
});
afterEach(async () => {
  await proxy.stop();
  setLogSink(undefined);
});

const expire = () => api.post('/__test/clock', { body: { advance_seconds: 61 } });
const layer = () => new DataLayer(proxy.url, undefined, LIMITS);
const statusOf = (outcome: unknown) => (isAxiosError(outcome) ? outcome.response?.status : 'answered');
const settle = <T>(call: Promise<T>): Promise<unknown> => call.catch((e: unknown) => e);

async function refreshesAtBackend(): Promise<number> {
  const log = await api.get(`/__test/requests?path=${REFRESH}`);
  return (at(log.json, 'data', 'results') as unknown[]).length;
}

it('a working refresh: one refresh, every request answered with the new token', async () => {
  await expire();
  const client = layer();
  const answers = await Promise.all(Array.from({ length: N }, () => client.getBookings()));
  expect(answers).toHaveLength(N);
  expect(await refreshesAtBackend()).toBe(1);
  expect(store.get(AuthKeys.accessToken)).not.toBe(pair.access);
  const repeated = proxy.seen.filter(
    (r) => r.path.startsWith(BOOKINGS) && r.authorization !== `Bearer ${pair.access}`,
  );
  expect(repeated).toHaveLength(N);
});

it('a refresh that never answers: every request settles, the tokens stay, the next request goes out', async () => {
  await expire();
  proxy.stalls = (req) => req.url === REFRESH;
  const client = layer();
  const first = Array.from({ length: N }, () => settle(client.getBookings()));
  // Once the proxy holds the refresh, a request that starts now waits for it in turn.
  while (proxy.count(REFRESH) === 0) await new Promise((r) => setTimeout(r, 5));
  const during = settle(client.getBranches());
  const outcomes = await Promise.all([...first, during]);
  expect(outcomes.map(statusOf)).toEqual(Array(N + 1).fill(401));
  expect(await refreshesAtBackend()).toBe(0);
  expect(store.get(AuthKeys.accessToken)).toBe(pair.access);
  expect(store.get(AuthKeys.refreshToken)).toBe(pair.refresh);

  // The network is back: the next request is sent with the kept pair and refreshes it.
  proxy.stalls = () => false;
  proxy.seen.length = 0;
  await client.getBookings();
  expect(proxy.seen.map((r) => [r.path.split('?')[0], r.authorization === `Bearer ${pair.access}`])).toEqual([
    [BOOKINGS, true],
    [REFRESH, false],
    [BOOKINGS, false],
  ]);
  expect(await refreshesAtBackend()).toBe(1);
});

it('a refused refresh: the tokens are deleted after one refresh, later requests go out signed out', async () => {
  // Someone else used this refresh token over a minute ago: the backend refuses it from now on.
  await api.post(REFRESH, { body: { refresh: pair.refresh, old_token: pair.access } });
  await expire();
  proxy.seen.length = 0;
  const changes: string[] = [];
  const unwatch = watchAccount(() => changes.push('account'));
  const client = layer();

  const outcomes = await Promise.all(Array.from({ length: N }, () => settle(client.getBookings())));
  expect(outcomes.map(statusOf)).toEqual(Array(N).fill(401));
  expect(store.containsKey(AuthKeys.accessToken)).toBe(false);
  expect(store.containsKey(AuthKeys.refreshToken)).toBe(false);
  expect(changes).toEqual(['account']);

  const sent = proxy.seen.length;
  const lists = await Promise.all([1, 2, 3].map(() => client.getBranches()));
  expect(lists.every((list) => list.length > 0)).toBe(true);
  expect(proxy.seen.slice(sent).map((r) => r.authorization)).toEqual([undefined, undefined, undefined]);
  expect(proxy.count(REFRESH)).toBe(1);
  unwatch();
});

it('a refresh whose answer is lost once: the player stays signed in and the next requests succeed', async () => {
  await expire();
  // The backend rotates the pair, and the answer is lost on the way back.
  let lost = 0;
  proxy.drops = (req) => req.url === REFRESH && lost++ === 0;
  const changes: string[] = [];
  const unwatch = watchAccount(() => changes.push('account'));
  const client = layer();

  const first = await settle(client.getBookings());
  expect(statusOf(first)).toBe(401);
  expect(await refreshesAtBackend()).toBe(1);
  // The client keeps the pair it had: it never saw the new one.
  expect(store.get(AuthKeys.accessToken)).toBe(pair.access);
  expect(store.get(AuthKeys.refreshToken)).toBe(pair.refresh);

  // Presented again, the used refresh token gets the pair the lost answer carried.
  const answers = await Promise.all(Array.from({ length: 5 }, () => client.getBookings()));
  expect(answers).toHaveLength(5);
  expect(await refreshesAtBackend()).toBe(2);
  const renewed = store.get(AuthKeys.accessToken);
  expect(renewed).not.toBe(pair.access);
  expect(changes).toEqual([]);

  // The session goes on: later requests and a later refresh work as usual.
  await expect(client.getBranches()).resolves.not.toHaveLength(0);
  await expire();
  await expect(client.getBookings()).resolves.toBeDefined();
  expect(store.get(AuthKeys.accessToken)).not.toBe(renewed);
  expect(await refreshesAtBackend()).toBe(3);
  unwatch();
});
