/** @jest-environment node */
import { parse } from 'lossless-json';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { type ServerProcess, at, startServerProcess } from './test_support';

jest.setTimeout(120_000);

const PATH = '/api/auth/v2/signin/';
const MB = 1024 * 1024;

interface Outcome {
  /** The status line and headers, lower-cased, or what went wrong before any answer came. */
  head: string;
  code: unknown;
  /** Whether the server closed the connection after its answer. */
  closed: boolean;
}

/**
 * A client that writes its whole request before it reads a byte, as simple clients do: it sees the
 * answer only if the server lets the body arrive instead of resetting the connection under it.
 */
function writeThenRead(url: string, size: number, framing: 'length' | 'chunked'): Promise<Outcome> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.pause();
    const received: Buffer[] = [];
    let failure = '';
    socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? String(error)));
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    let settled = false;
    const settle = (closed: boolean) => {
      if (settled) return;
      settled = true;
      const text = Buffer.concat(received).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      let code: unknown;
      try {
        code = at(parse(body), 'error', 'code');
      } catch {
        code = undefined;
      }
      resolve({ head: head === '' ? `no answer (${failure})` : head.toLowerCase(), code, closed });
      socket.destroy();
    };
    socket.on('end', () => settle(true));
    socket.on('close', () => settle(false));
    // A connection kept open after the answer counts as not closed.
    socket.setTimeout(10_000, () => settle(false));
    const framingHeader = framing === 'length' ? `content-length: ${size}` : 'transfer-encoding: chunked';
    const head = `POST ${PATH} HTTP/1.1\r\nhost: ${hostname}:${port}\r\ncontent-type: application/json\r\n${framingHeader}\r\n\r\n`;
    const payload = Buffer.alloc(size, 'x');
    const body =
      framing === 'length'
        ? payload
        : Buffer.concat([Buffer.from(`${size.toString(16)}\r\n`), payload, Buffer.from('\r\n0\r\n\r\n')]);
    socket.write(Buffer.concat([Buffer.from(head), body]), () => socket.resume());
  });
}

/** Node's client sending a chunked body as fast as the server takes it, reading as it goes. */
function streamChunked(url: string, size: number): Promise<Outcome> {
  return new Promise((resolve) => {
    let answered = false;
    const req = httpRequest(
      `${url}${PATH}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          req.destroy();
          const head = `http/1.1 ${res.statusCode ?? 0}\r\nconnection: ${String(res.headers.connection)}`;
          const code = at(parse(Buffer.concat(chunks).toString('utf8')), 'error', 'code');
          resolve({ head, code, closed: true });
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (!answered)
        resolve({ head: `no answer (${error.code ?? String(error)})`, code: undefined, closed: false });
    });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    const pump = (): void => {
      if (answered) return;
      if (sent >= size) return void req.end();
      sent += chunk.length;
      if (req.write(chunk)) setImmediate(pump);
      else req.once('drain', pump);
    };
    pump();
  });
}

describe('a body over 64 KB', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess();
  });
  afterAll(() => server.stop());

  it.each<[string, number, (url: string) => Promise<Outcome>]>([
    ['a declared 64 KB + 1 in one write', 30, (url) => writeThenRead(url, 64 * 1024 + 1, 'length')],
    ['a chunked 64 KB + 1 in one write', 30, (url) => writeThenRead(url, 64 * 1024 + 1, 'chunked')],
    ['a declared 20 MB in one write', 6, (url) => writeThenRead(url, 20 * MB, 'length')],
    ['a chunked 20 MB in one write', 6, (url) => writeThenRead(url, 20 * MB, 'chunked')],
    ['a chunked 20 MB streamed', 6, (url) => streamChunked(url, 20 * MB)],
  ])('%s gets its 413 every time (%i tries), and then the connection closes', async (_name, tries, send) => {
    const outcomes: Outcome[] = [];
    for (let i = 0; i < tries; i += 1) outcomes.push(await send(server.url));
    for (const outcome of outcomes) {
      expect(outcome.head).toMatch(/^http\/1\.1 413/);
      expect(outcome.head).toContain('connection: close');
      expect(outcome.code).toBe('invalid_input_data');
      expect(outcome.closed).toBe(true);
    }
  });

  it('is refused while it arrives, and the server does not grow with it', async () => {
    // Warm up the paths of a refusal first, so the peak measures only the large body.
    await streamChunked(server.url, 256 * 1024);
    const before = await server.ask('rss');
    const answer = await streamChunked(server.url, 20 * MB);
    expect([answer.head.slice(0, 12), answer.code]).toEqual(['http/1.1 413', 'invalid_input_data']);
    expect((await server.ask('rss')) - before).toBeLessThan(8 * 1024);
  });
});
