/** @jest-environment node */
// The store over real files, where a handle's reads and writes go through the operating system.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeDirectory } from '../platform/files';
import { captureLog, openTestStore } from '../testing/file_store_support';

const log = captureLog();
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'store-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('a failed compaction on disk', () => {
  it('takes the file as it is and loses nothing written before or after', async () => {
    const dir = new NodeDirectory(root);
    const store = await openTestStore(dir);
    await store.put('access_token', 'kept');
    // The compaction file cannot be opened: a directory stands in its place.
    mkdirSync(join(root, 'auth.compact'));
    for (let i = 0; i < 70; i++) await store.put('favorite', [i]);
    expect(log.join('\n')).toMatch(/compaction failed/);
    for (let i = 0; i < 5; i++) await store.put(`after${i}`, i);
    await store.close();

    const again = await openTestStore(dir);
    expect(again.get('access_token')).toBe('kept');
    expect(again.get('favorite')).toEqual([69]);
    expect([0, 1, 2, 3, 4].map((i) => again.get(`after${i}`))).toEqual([0, 1, 2, 3, 4]);
    await again.close();
  });
});
