/** Shared pieces of the store's tests. */
import { randomBytes } from 'node:crypto';

import type { StoreDirectory } from '@/src/platform/files/types';
import { openFileStore } from '@/src/store/file_store';
import { Sealer } from '@/src/store/sealing';
import { setLogSink } from '@/utils/log';

import { MemoryDirectory } from './memory_directory';

export const TOKEN_KEYS = ['access_token', 'refresh_token'];
export const random = (n: number) => new Uint8Array(randomBytes(n));
export const testKey = new Uint8Array(32).fill(7);

export function openTestStore(dir: StoreDirectory, key: Uint8Array = testKey, name = 'auth') {
  return openFileStore({
    name,
    directory: dir,
    sealedKeys: TOKEN_KEYS,
    sealer: new Sealer(key, name, random),
  });
}

/** Collects the development log for the duration of a test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(undefined));
  return lines;
}

export function frames(dir: MemoryDirectory, name = 'auth'): Uint8Array {
  return dir.files.get(`${name}.frames`) ?? new Uint8Array(0);
}

export function contains(haystack: Uint8Array, text: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(text, 'utf8'));
}
