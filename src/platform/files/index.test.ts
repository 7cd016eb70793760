/** @jest-environment node */
// Through the platform path: jest would resolve './index' to the device file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FileLockedError, NodeDirectory } from '@/src/platform/files';
import { describeFileContract } from '@/src/testing/file_contract';

const roots: string[] = [];
const freshRoot = () => {
  const root = mkdtempSync(join(tmpdir(), 'files-'));
  roots.push(root);
  return root;
};
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

describeFileContract('node', () => Promise.resolve(new NodeDirectory(join(freshRoot(), 'nested', 'dir'))));

describe('node lock file', () => {
  it('names the holder, and is removed on release', async () => {
    const dir = new NodeDirectory(freshRoot());
    const lock = await dir.lock('s.lock');
    expect(readFileSync(join(dir.location, 's.lock'), 'utf8')).toBe(String(process.pid));
    expect(statSync(join(dir.location, 's.lock')).mode & 0o777).toBe(0o600);
    await lock.release();
    expect(await dir.exists('s.lock')).toBe(false);
  });

  it('takes over a lock left by a process that has ended, not one held by a running one', async () => {
    const dir = new NodeDirectory(freshRoot());
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    writeFileSync(join(dir.location, 'dead.lock'), ended.stdout.toString());
    const taken = await dir.lock('dead.lock');
    await taken.release();

    writeFileSync(join(dir.location, 'live.lock'), String(process.ppid));
    await expect(dir.lock('live.lock')).rejects.toBeInstanceOf(FileLockedError);
  });
});
