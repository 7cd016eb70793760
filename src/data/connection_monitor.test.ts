/** @jest-environment node */
import { ConnectionMonitor, connectionMonitor, type ConnectionStatus } from './connection_monitor';
import { DataLayer } from './data_layer';
import { simulateNetwork } from '../platform/network';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, refused, type ScriptedAnswer } from '../testing/scripted_server';

const fixture = setUpDataLayerFixture();

let seen: ConnectionStatus[];
let unsubscribe: () => void;

beforeEach(() => {
  connectionMonitor.reset();
  seen = [];
  unsubscribe = connectionMonitor.subscribe(() => seen.push(connectionMonitor.getStatus()));
});

afterEach(() => unsubscribe());

const unreachable: ScriptedAnswer = { status: 503, body: 'Service Unavailable' };

/** Sends one branch-list request and ignores how it ends: only the monitor is watched. */
async function load(layer: DataLayer): Promise<void> {
  await layer.getBranches().catch(() => undefined);
}

/** A layer whose server gives each request the next answer of `answers`. */
async function layerAnswering(...answers: ScriptedAnswer[]): Promise<DataLayer> {
  const layer = await fixture.layerAnswering(ok({ results: [] }));
  const server = fixture.server;
  if (server !== undefined) server.script = () => answers.shift() ?? ok({ results: [] });
  return layer;
}

describe('the connection monitor, fed by the DataLayer client', () => {
  it.each<[string, ScriptedAnswer, ConnectionStatus]>([
    ['a 503', unreachable, 'noServer'],
    ['a 500 with the envelope', refused(500, 'internal'), 'noServer'],
    ['a 502 from a proxy', { status: 502, body: '<html>Bad Gateway</html>' }, 'noServer'],
    ['a 401 while signed in (refresh refused too)', refused(401, 'token_not_valid'), 'online'],
    ['a 404', refused(404, 'not_found'), 'online'],
    ['a 409 refusal', refused(409, 'COMPUTER_IS_ALREADY_BOOKED'), 'online'],
    ['a 2xx with an "error" member', { status: 200, body: { data: null, error: { code: 'x' } } }, 'online'],
    ['an HTML page with 200', { status: 200, body: '<html>login</html>' }, 'online'],
  ])('%s from a reachable backend leaves it %s', async (_name, answer, status) => {
    const layer = await layerAnswering(answer);
    await load(layer);
    expect(connectionMonitor.getStatus()).toBe(status);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a 2xx', ok({ results: [] })],
    ['a 401', refused(401, 'token_not_valid')],
    ['a 400 refusal', refused(400, 'invalid_input_data')],
  ])('%s after a 503 marks the backend reachable again', async (_name, answer) => {
    const layer = await layerAnswering(unreachable, answer);
    await load(layer);
    expect(connectionMonitor.getStatus()).toBe('noServer');
    await load(layer);
    expect(connectionMonitor.getStatus()).toBe('online');
    expect(seen).toEqual(['noServer', 'online']);
  });

  it('a refused connection marks it unreachable, and the first answer after it reachable', async () => {
    const layer = await layerAnswering();
    const url = fixture.server?.url ?? '';
    await fixture.server?.stop();
    await load(layer);
    expect(connectionMonitor.getStatus()).toBe('noServer');
    await load(new DataLayer(url, undefined));
    expect(connectionMonitor.getStatus()).toBe('noServer');

    const back = await layerAnswering();
    await load(back);
    expect(connectionMonitor.getStatus()).toBe('online');
  });

  it("a request over the app's own time limit marks it unreachable; a cancelled one says nothing", async () => {
    await layerAnswering({ ...ok({ results: [] }), delayMs: 300 });
    const layer = new DataLayer(fixture.server?.url, undefined, { requestMs: 30, refreshMs: 30 });
    const failure = await layer.getBranches().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ETIMEDOUT' });
    expect(connectionMonitor.getStatus()).toBe('noServer');

    connectionMonitor.reset();
    const abort = new AbortController();
    const cancelled = layer.client
      .request({ url: '/api/clubs/branches', signal: abort.signal })
      .catch(() => undefined);
    abort.abort();
    await cancelled;
    expect(connectionMonitor.getStatus()).toBe('online');
  });

  it('tells subscribers once per change, not at every failed poll', async () => {
    const layer = await layerAnswering(unreachable, unreachable, unreachable);
    await load(layer);
    await load(layer);
    await load(layer);
    expect(seen).toEqual(['noServer']);
  });

  it("a 401 that the refresh mends counts as the repeated request's answer", async () => {
    const layer = await layerAnswering(unreachable);
    await load(layer);
    const server = fixture.server;
    if (server === undefined) throw new Error('no server');
    server.script = (request) => {
      if (request.url === '/api/auth/refresh/') return ok({ access_token: 'new', refresh_token: 'r' });
      return request.headers.authorization === 'Bearer new' ? ok({ results: [] }) : refused(401);
    };
    await expect(layer.getBranches()).resolves.toEqual([]);
    expect(connectionMonitor.getStatus()).toBe('online');
  });
});

describe('the device network', () => {
  it('losing it says "no internet" at once; getting it back waits for an answer', async () => {
    const layer = await layerAnswering();
    simulateNetwork(false);
    expect(connectionMonitor.getStatus()).toBe('noInternet');
    simulateNetwork(true);
    expect(connectionMonitor.getStatus()).toBe('noServer');
    await load(layer);
    expect(connectionMonitor.getStatus()).toBe('online');
  });

  it('an HTTP answer, even a 5xx, shows the device has a network after all', async () => {
    const layer = await layerAnswering(unreachable);
    simulateNetwork(false);
    await load(layer);
    expect(connectionMonitor.getStatus()).toBe('noServer');
  });

  it('is followed only while someone subscribes', () => {
    const monitor = new ConnectionMonitor();
    simulateNetwork(false);
    expect(monitor.getStatus()).toBe('online');
    const stop = monitor.subscribe(() => undefined);
    simulateNetwork(false);
    expect(monitor.getStatus()).toBe('noInternet');
    stop();
    monitor.report('answered');
    simulateNetwork(false);
    expect(monitor.getStatus()).toBe('online');
  });
});
