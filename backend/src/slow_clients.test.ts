/** @jest-environment node */
import { type Socket, connect } from 'node:net';

import { DEFAULT_CONNECTION_LIMITS } from './connection_limits';
import type { RunningServer } from './server';
import { Client, type ServerProcess, startServerProcess, startTestServer } from './test_support';

jest.setTimeout(120_000);

const CLIENTS = 200;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function open(url: string, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket));
    socket.setNoDelay(true);
    socket.once('error', reject);
  });
}

/**
 * The status of the branch list for `client`, asked again until a connection is taken: the server
 * hears of closed connections a moment later, and until then a new one may be refused too.
 */
async function statusOnceServed(client: Client): Promise<number> {
  const deadline = Date.now() + 10_000;
  let status = 0;
  while (status === 0 && Date.now() < deadline) {
    status = await client.get('/api/clubs/branches').then(
      (answer) => answer.status,
      () => sleep(20).then(() => 0),
    );
  }
  return status;
}

const bodyHead = (url: string) =>
  `POST /api/auth/v2/signin/ HTTP/1.1\r\nhost: ${new URL(url).host}\r\ncontent-type: application/json\r\ncontent-length: 60000\r\n\r\n`;

describe('bodies dripped a byte at a time', () => {
  let server: ServerProcess;
  // Limits far off, so nothing is cut while the bodies arrive.
  beforeAll(async () => {
    server = await startServerProcess({
      requestMs: 600_000,
      headersMs: 60_000,
      idleMs: 600_000,
      // All of them come from this one address.
      connectionsPerClient: 1_000,
    });
  });
  afterAll(() => server.stop());

  it(`cost the server about what they hold: ${CLIENTS} of them add less than 20 MB`, async () => {
    const sockets = await Promise.all(Array.from({ length: CLIENTS }, () => open(server.url)));
    for (const socket of sockets) socket.on('error', () => undefined);
    const before = await server.ask('live');
    for (const socket of sockets) socket.write(bodyHead(server.url));
    // Each round is one tiny piece per connection; the pause lets the server read each apart.
    for (let round = 0; round < 1000; round += 1) {
      for (const socket of sockets) socket.write('x');
      await sleep(1);
    }
    await sleep(1000);
    const grown = (await server.ask('live')) - before;
    for (const socket of sockets) socket.destroy();
    expect(grown).toBeLessThan(20 * 1024 * 1024);
  });
});

describe('slow clients meet the time limits', () => {
  const LIMITS = { requestMs: 1500, headersMs: 1000, checkEveryMs: 100, connectionsPerClient: 1_000 };
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: LIMITS });
  });
  afterAll(() => server.close());

  /** Opens the connections, drips into each until the server closes it; ms until then, and what it said. */
  async function dripUntilClosed(head: (url: string) => string, piece: string, everyMs: number) {
    const sockets = await Promise.all(Array.from({ length: CLIENTS }, () => open(server.url)));
    const started = Date.now();
    const outcomes = sockets.map(
      (socket) =>
        new Promise<{ afterMs: number; answer: string }>((resolve) => {
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
          socket.on('error', () => undefined);
          socket.on('close', () => resolve({ afterMs: Date.now() - started, answer }));
          const first = head(server.url);
          if (first !== '') socket.write(first);
          const timer = setInterval(() => {
            if (socket.writable) socket.write(piece);
            else clearInterval(timer);
          }, everyMs);
          socket.on('close', () => clearInterval(timer));
        }),
    );
    return Promise.all(outcomes);
  }

  it.each<[string, (url: string) => string, string, number]>([
    ['a body', bodyHead, 'x', LIMITS.requestMs],
    [
      'headers',
      (url) => `GET /api/clubs/branches HTTP/1.1\r\nhost: ${new URL(url).host}\r\n`,
      'x-a: b\r\n',
      LIMITS.headersMs,
    ],
    // A connection that sends nothing is waiting for its headers.
    ['nothing at all', () => '', '', LIMITS.headersMs],
  ])('sending %s slowly is cut off at its limit', async (_name, head, piece, limitMs) => {
    const outcomes = await dripUntilClosed(head, piece, 100);
    for (const { afterMs, answer } of outcomes) {
      expect(afterMs).toBeGreaterThanOrEqual(limitMs - 100);
      // Generous: the limits are checked every 100 ms, on a machine that may be busy.
      expect(afterMs).toBeLessThan(limitMs + 15_000);
      if (piece !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
    }
    // Everyone else is still served.
    expect((await new Client(server.url).get('/api/clubs/branches')).status).toBe(200);
  });
});

it('refuses connections over its limit at once, and takes new ones as others close', async () => {
  const server = await startTestServer({ limits: { connections: 5 } });
  try {
    const held = await Promise.all(Array.from({ length: 5 }, () => open(server.url)));
    const extra = await open(server.url);
    await new Promise((resolve) => extra.once('close', resolve));
    held.pop()?.destroy();
    expect(await statusOnceServed(new Client(server.url))).toBe(200);
    for (const socket of held) socket.destroy();
  } finally {
    await server.close();
  }
});

it('caps the connections of one client, half-sent heads included, and keeps serving the others', async () => {
  const cap = DEFAULT_CONNECTION_LIMITS.connectionsPerClient;
  // Limits far off, so no head times out while the test runs.
  const server = await startTestServer({ limits: { headersMs: 60_000, requestMs: 120_000 } });
  try {
    const head = `GET /api/clubs/branches HTTP/1.1\r\nhost: ${new URL(server.url).host}\r\nx-a: `;
    let closed = 0;
    let allOverCapClosed: () => void = () => undefined;
    const overCapClosed = new Promise<void>((resolve) => (allOverCapClosed = resolve));
    const sockets = await Promise.all(
      Array.from({ length: 1000 }, async () => {
        const socket = await open(server.url, '127.0.0.2');
        socket.on('error', () => undefined);
        socket.on('close', () => {
          closed += 1;
          if (closed === 1000 - cap) allOverCapClosed();
        });
        socket.write(head);
        return socket;
      }),
    );
    // The server closes each one over the cap as it is accepted; the rest stay open.
    await overCapClosed;
    expect(sockets.filter((s) => !s.destroyed)).toHaveLength(cap);
    // Other clients are served at once, many of them together.
    const others = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        new Client(server.url, `127.0.1.${i + 1}`).get('/api/clubs/branches'),
      ),
    );
    expect(others.map((a) => a.status)).toEqual(Array<number>(40).fill(200));
    // So is this client again once its connections close.
    for (const socket of sockets) socket.destroy();
    expect(await statusOnceServed(new Client(server.url, '127.0.0.2'))).toBe(200);
  } finally {
    await server.close();
  }
});
