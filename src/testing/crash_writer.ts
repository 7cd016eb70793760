/**
 * The writer that the crash test kills: it continues the counter found in the store and prints
 * each number once all of its writes have resolved, until the test kills it. With "--announce"
 * it prints "compacting" and pauses once a compacted copy is complete, before the copy replaces
 * the frame file, so that the test can kill it right there.
 * Arguments: data directory, key directory, optionally --announce.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { NodeDirectory } from '../platform/files';
import { openStore } from '../store/open_auth_store';

class Announcing extends NodeDirectory {
  override async rename(from: string, to: string): Promise<void> {
    if (from.endsWith('.compact')) {
      process.stdout.write('compacting\n');
      await sleep(200);
    }
    return super.rename(from, to);
  }
}

async function main(): Promise<void> {
  const [dataDir, keyDir, announce] = process.argv.slice(2);
  if (dataDir === undefined || keyDir === undefined)
    throw new Error('usage: crash_writer <data dir> <key dir>');
  const directory = announce === '--announce' ? new Announcing(dataDir) : new NodeDirectory(dataDir);
  const store = await openStore('auth', { directory, key: { directory: keyDir } });
  const start = store.get('counter');
  for (let n = (typeof start === 'number' ? start : 0) + 1; ; n++) {
    await store.put('counter', n);
    await store.put('access_token', `token-${n}`);
    await store.put('favorite', [n]);
    // Superseded entries pile up, so compactions happen every few dozen writes.
    await store.put(`k${n % 5}`, n);
    process.stdout.write(`${n}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
