/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeFrame } from './frame_codec';
import { openStore } from './open_auth_store';
import { NodeDirectory, type StoreDirectory } from '../platform/files';
import { loadStoreKey } from '../platform/secure_key';
import { captureLog } from '../testing/file_store_support';

const log = captureLog();
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-secret-4711';
const REFRESH = 'refresh-secret-0815';
const BRANCHES = '{"version":1,"branches":[{"id":1,"name":"secret club"}]}';

let root: string;
let dataDir: string;
let keyDir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'auth-store-'));
  dataDir = join(root, 'documents');
  keyDir = join(root, 'keys');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The node directory, keeping a copy of every compaction file as it is moved into place. */
class Recording extends NodeDirectory {
  readonly copies: Buffer[] = [];

  override async rename(from: string, to: string): Promise<void> {
    if (from.endsWith('.compact')) this.copies.push(readFileSync(join(this.location, from)));
    return super.rename(from, to);
  }
}

const open = (directory: StoreDirectory = new NodeDirectory(dataDir)) =>
  openStore('auth', { directory, key: { directory: keyDir } });

const file = (name: string) => readFileSync(join(dataDir, name));

describe('the auth store on disk', () => {
  it('keeps the sign-in, the favourites and the branch list across restarts', async () => {
    const store = await open();
    await store.put('access_token', ACCESS);
    await store.put('refresh_token', REFRESH);
    await store.put('favorite', [4, 2]);
    await store.put('branch_list', BRANCHES);
    await store.close();
    const again = await open();
    expect(again.get('access_token')).toBe(ACCESS);
    expect(again.get('refresh_token')).toBe(REFRESH);
    expect(again.get('favorite')).toEqual([4, 2]);
    expect(again.get('branch_list')).toBe(BRANCHES);
    await again.close();
  });

  it('never writes the tokens or the branch list in the clear: frame, lock and compaction file', async () => {
    const dir = new Recording(dataDir);
    const store = await open(dir);
    await store.put('favorite', [4, 2]);
    await store.put('branch_list', BRANCHES);
    for (let i = 0; i < 40; i++) {
      await store.put('access_token', `${ACCESS}-${i}`);
      await store.put('refresh_token', `${REFRESH}-${i}`);
    }
    const lock = file('auth.lock');
    await store.close();
    expect(dir.copies.length).toBeGreaterThan(0);
    for (const bytes of [file('auth.frames'), lock, ...dir.copies]) {
      expect(bytes.includes('secret')).toBe(false);
    }
    // The favourites stay a plain integer list.
    expect(file('auth.frames').includes(Buffer.from(encodeFrame('favorite', [4, 2])))).toBe(true);
    expect(file('auth.frames').includes('ks1.')).toBe(true);
  });

  it('signs the user out, keeping the favourites, when the key is lost', async () => {
    const store = await open();
    await store.put('access_token', ACCESS);
    await store.put('favorite', [1]);
    await store.close();
    rmSync(keyDir, { recursive: true });
    const again = await open();
    expect(again.containsKey('access_token')).toBe(false);
    expect(again.get('favorite')).toEqual([1]);
    expect(log.join('\n')).toMatch(/"access_token" does not open/);
    expect(log.join('\n')).not.toContain('secret');
    await again.close();
  });

  it('does not open a sealed token copied under the other token key', async () => {
    const store = await open();
    await store.put('access_token', ACCESS);
    await store.close();
    const frames = file('auth.frames');
    const sealed = frames.subarray(frames.indexOf('ks1.'), frames.length - 4).toString('utf8');
    writeFileSync(
      join(dataDir, 'auth.frames'),
      Buffer.concat([frames, encodeFrame('refresh_token', sealed)]),
    );
    const again = await open();
    expect(again.get('access_token')).toBe(ACCESS);
    expect(again.containsKey('refresh_token')).toBe(false);
    await again.close();
  });
});

/** A file error that passes by itself, as the browser's are while another page's writes settle. */
class SettlingError extends Error {}

/** The node directory, whose next openings of a file fail as given. */
class Flaky extends NodeDirectory {
  readonly failures: Error[] = [];
  readonly isTransient = (error: unknown) => error instanceof SettlingError;

  override async open(name: string) {
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    return super.open(name);
  }
}

describe('opening after a failure that passes by itself', () => {
  const openFlaky = (dir: Flaky) =>
    openStore('auth', { directory: dir, key: { directory: keyDir }, reopenDelaysMs: [1, 1, 1] });

  it('tries again and opens the store as it was, with a line in the log', async () => {
    const first = await open();
    await first.put('favorite', [3]);
    await first.close();
    const dir = new Flaky(dataDir);
    dir.failures.push(new SettlingError('A requested file or directory could not be found'));
    const store = await openFlaky(dir);
    expect(store.get('favorite')).toEqual([3]);
    expect(log.join('\n')).toMatch(/opening failed \(attempt 1\), trying again/);
    await store.close();
  });

  it.each<[string, Error[]]>([
    ['one that does not pass, at once', [new Error('EACCES')]],
    [
      'one that keeps coming, after the last attempt',
      Array.from({ length: 4 }, () => new SettlingError('gone')),
    ],
  ])('fails with %s, leaving the lock free', async (_name, failures) => {
    const dir = new Flaky(dataDir);
    dir.failures.push(...failures);
    await expect(openFlaky(dir)).rejects.toBe(failures.at(-1));
    expect(dir.failures).toEqual([]);
    const store = await open();
    await store.close();
  });
});

describe('the node key file', () => {
  it('is made once, 32 bytes, readable by the user only', async () => {
    const key = await loadStoreKey('k', { directory: keyDir });
    expect(key).toHaveLength(32);
    expect(statSync(join(keyDir, 'k.key')).mode & 0o777).toBe(0o600);
    expect(await loadStoreKey('k', { directory: keyDir })).toEqual(key);
    expect(await loadStoreKey('other', { directory: keyDir })).not.toEqual(key);
  });

  it('is replaced, readable by the user only, when it is damaged', async () => {
    await loadStoreKey('k', { directory: keyDir });
    writeFileSync(join(keyDir, 'k.key'), Buffer.alloc(5));
    const key = await loadStoreKey('k', { directory: keyDir });
    expect(key).toHaveLength(32);
    expect(readFileSync(join(keyDir, 'k.key'))).toEqual(Buffer.from(key));
    expect(statSync(join(keyDir, 'k.key')).mode & 0o777).toBe(0o600);
  });
});
