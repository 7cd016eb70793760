/** @jest-environment node */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';

import { parse } from 'lossless-json';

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
    const pump = (): void => {
      while (!answered && sent < total) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    req.write('{"pad":"');
    pump();
  });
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
    await postChunked(`${url}/api/auth/v2/signin/`, 256 * 1024);
    const before = await peakKb();
    const answer = await postChunked(`${url}/api/auth/v2/signin/`, 20 * 1024 * 1024);
    expect([answer.status, at(answer.json, 'error', 'code')]).toEqual([413, 'invalid_input_data']);
    const grown = (await peakKb()) - before;
    expect(grown).toBeLessThan(8 * 1024);
  });
});
