/** @jest-environment node */
import { parse } from 'lossless-json';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';

import { at } from './test_support';

jest.setTimeout(30_000);

/** Sends `total` bytes chunked, as fast as the server takes them, until it answers. */
function postChunked(url: string, total: number): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = httpRequest(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, json: parse(Buffer.concat(chunks).toString('utf8')) });
        });
      },
    );
    // The server may drop the connection while the rest is still being sent.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    // One chunk per turn of the event loop, so an answer that comes early is read before the
    // server, done draining, closes the connection under the next write.
    const pump = (): void => {
      if (answered) return;
      if (sent >= total) return void req.end();
      sent += chunk.length;
      if (req.write(chunk)) setImmediate(pump);
      else req.once('drain', pump);
    };
    req.write('{"pad":"');
    pump();
  });
}

/**
 * The server stops reading a refused body and closes the connection; a client still writing may
 * see the reset before it has read the answer (the kernel drops what it had buffered). Such an
 * attempt is sent again: what counts is the answer, and that the server does not grow.
 */
async function postUntilAnswered(url: string, total: number): Promise<{ status: number; json: unknown }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await postChunked(url, total);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (attempt >= 5 || (code !== 'EPIPE' && code !== 'ECONNRESET')) throw error;
    }
  }
}

describe('a 20 MB chunked body', () => {
  let child: ChildProcessWithoutNullStreams;
  let lines: Interface;
  let url: string;
  const nextLine = () => new Promise<string>((resolve) => lines.once('line', resolve));
  const peakKb = async () => {
    const line = nextLine();
    child.stdin.write('rss\n');
    return Number(await line);
  };

  beforeAll(async () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'server_child.ts')]);
    lines = createInterface({ input: child.stdout });
    url = await nextLine();
  });
  afterAll(() => {
    child.stdin.end();
    child.kill();
  });

  it('is refused with 413 while it arrives, and the server does not grow with it', async () => {
    // Warm up the paths of a refusal first, so the peak measures only the large body.
    await postUntilAnswered(`${url}/api/auth/v2/signin/`, 256 * 1024);
    const before = await peakKb();
    const answer = await postUntilAnswered(`${url}/api/auth/v2/signin/`, 20 * 1024 * 1024);
    expect([answer.status, at(answer.json, 'error', 'code')]).toEqual([413, 'invalid_input_data']);
    const grown = (await peakKb()) - before;
    expect(grown).toBeLessThan(8 * 1024);
  });
});
