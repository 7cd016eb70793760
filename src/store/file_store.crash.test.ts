/** @jest-environment node */
/**
 * A writer process is killed (SIGKILL) at random moments, during appends and compactions alike;
 * every reopening must hold each acknowledged write and a consistent state.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '@/utils/log';

import { openStore } from './open_auth_store';
import { NodeDirectory } from '../platform/files';

jest.setTimeout(30_000);

const ROUNDS = 6;
let root: string;
// Killed at the end whatever happens, so that a failing run leaves no writer behind.
const running = new Set<ChildProcess>();
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'crash-'));
  setLogSink(() => undefined);
});
afterAll(() => {
  running.forEach((child) => child.kill('SIGKILL'));
  rmSync(root, { recursive: true, force: true });
  setLogSink(undefined);
});

/**
 * Runs the writer and kills it, either `runMs` after its first acknowledgement or, with
 * `inCompaction`, as soon as it reports a finished compacted copy. Returns the last acknowledgement.
 */
function writeThenDie(runMs: number, inCompaction: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const args = [join(__dirname, '../testing/crash_writer.ts'), join(root, 'data'), join(root, 'keys')];
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', ...args, ...(inCompaction ? ['--announce'] : [])],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    running.add(child);
    let acked = 0;
    let errors = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      for (const line of chunk.trim().split('\n')) {
        if (line === 'compacting') child.kill('SIGKILL');
        else acked = Math.max(acked, Number(line));
      }
      if (!inCompaction) timer ??= setTimeout(() => child.kill('SIGKILL'), runMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (_code, signal) => {
      running.delete(child);
      if (timer !== undefined) clearTimeout(timer);
      if (signal === 'SIGKILL') resolve(acked);
      else reject(new Error(`the writer stopped by itself: ${errors}`));
    });
  });
}

const numberIn = (text: unknown) => Number(String(text).replace(/\D+/g, ''));

it('keeps every acknowledged write across kills at random points', async () => {
  // Every write acknowledged so far, in earlier rounds included, lies at or below this.
  let floor = 0;
  const leftovers: boolean[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const inCompaction = round % 2 === 1;
    const acked = await writeThenDie(20 + Math.random() * 250, inCompaction);
    if (inCompaction) leftovers.push(existsSync(join(root, 'data', 'auth.compact')));
    const store = await openStore('auth', {
      directory: new NodeDirectory(join(root, 'data')),
      key: { directory: join(root, 'keys') },
    });
    const counter = store.get('counter') as number;
    const token = numberIn(store.get('access_token'));
    const favorite = (store.get('favorite') as number[])[0]!;
    await store.close();
    floor = Math.max(floor, acked);
    // Written in this order for each number: counter, token, favourite. A kill can leave the later
    // ones behind, never ahead, and never below an acknowledged number.
    expect(token).toBeLessThanOrEqual(counter);
    expect(favorite).toBeLessThanOrEqual(token);
    expect(favorite).toBeGreaterThanOrEqual(floor);
    expect(existsSync(join(root, 'data', 'auth.compact'))).toBe(false);
    floor = favorite;
  }
  // Each kill announced in a compaction left the finished copy beside the frame file.
  expect(leftovers).toEqual(Array(ROUNDS / 2).fill(true));
});
