/**
 * The auth store on this machine's file system, each figure against a baseline measured in the
 * same run on the same directory:
 * - opening a 10,000-frame file, against reading the file and one CRC-32 pass over it;
 * - 1,000 puts (tokens sealed, favourites plain), against appending the same frame bytes with
 *   the same flush (fdatasync) after each.
 * Targets: open ≤ 2× its baseline, put ≤ 1.5× its baseline.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeDirectory } from '../src/platform/files';
import { crc32 } from '../src/store/crc32';
import { openFileStore } from '../src/store/file_store';
import { encodeFrame } from '../src/store/frame_codec';
import type { StoreKey, StoreValue } from '../src/store/key_value_store';
import { SEALED_KEYS } from '../src/store/open_auth_store';
import { Sealer } from '../src/store/sealing';
import { setLogSink } from '../utils/log';

const FRAMES = 10_000;
const PUTS = 1_000;
const ROUNDS = 5;

const root = mkdtempSync(join(tmpdir(), 'store-bench-'));
/**
 * The key is random and lives only as long as this run, so frames sealed through `stored` open
 * only because `options` hands the store this same sealer.
 */
const sealer = new Sealer(new Uint8Array(randomBytes(32)), 'auth', (n) => new Uint8Array(randomBytes(n)));
const options = (dir: string) => ({
  name: 'auth',
  directory: new NodeDirectory(dir),
  sealedKeys: SEALED_KEYS,
  sealer,
});

/** What the app writes: token pairs after refreshes, favourites as they change. */
function write(i: number): [StoreKey, StoreValue] {
  switch (i % 3) {
    case 0:
      return ['access_token', `eyJhbGciOiJIUzI1NiJ9.${randomBytes(90).toString('base64url')}`];
    case 1:
      return ['refresh_token', randomBytes(48).toString('base64url')];
    default:
      // Here i % 3 is 2, so i % 12 is 2, 5, 8 or 11 and the list has 3, 6, 9 or 12 entries: i = 14
      // gives 1 + 2 = 3, namely 100, 101 and 102.
      return ['favorite', Array.from({ length: 1 + (i % 12) }, (_, k) => 100 + k)];
  }
}

const stored = (key: StoreKey, value: StoreValue) =>
  typeof key === 'string' && SEALED_KEYS.includes(key) ? sealer.seal(key, value as string) : value;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * ten give index 5, the upper of the two middle ones. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function time(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  // The subtraction is done on bigints, before the conversion, so the large clock readings lose no
  // precision; 1e6 turns nanoseconds into milliseconds.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function benchOpen(): Promise<[number, number]> {
  const dir = join(root, 'open');
  await fs.mkdir(dir, { recursive: true });
  // The 10,000 frames cycle through just three keys, so the file is mostly superseded values, as
  // after a long series of updates.
  const frames = Array.from({ length: FRAMES }, (_, i) =>
    encodeFrame(...(([k, v]) => [k, stored(k, v)] as const)(write(i))),
  );
  await fs.writeFile(join(dir, 'auth.frames'), Buffer.concat(frames));
  const store: number[] = [];
  const raw: number[] = [];
  // Ten rounds, with baseline and store measured in turn, so a slow spell of the machine touches
  // both figures.
  for (let round = 0; round < ROUNDS * 2; round++) {
    raw.push(
      await time(async () => {
        const bytes = await fs.readFile(join(dir, 'auth.frames'));
        // A CRC-32 is a whole number and can't equal 0.5; the comparison only uses the result, so
        // the engine has no ground to drop the pass as dead work.
        if (crc32(bytes) === 0.5) throw new Error('unreachable');
      }),
    );
    let opened: Awaited<ReturnType<typeof openFileStore>> | undefined;
    store.push(await time(async () => void (opened = await openFileStore(options(dir)))));
    // Three keys are what `write` produces; fewer would mean frames were rejected and the timing
    // covered less work.
    if (opened?.keys().length !== 3) throw new Error('the bench file did not open whole');
    await opened.close();
  }
  return [median(store), median(raw)];
}

async function benchPuts(round: number): Promise<[number, number]> {
  const writes = Array.from({ length: PUTS }, (_, i) => write(i));
  // A directory per round, so puts start from an empty store. The raw file below is opened in it
  // without a mkdir, so the store has to be opened first.
  const storeDir = join(root, `puts-${round}`);
  const store = await openFileStore(options(storeDir));
  const storeMs = await time(async () => {
    for (const [key, value] of writes) await store.put(key, value);
  });
  await store.close();

  // Sealed and encoded before the clock starts, so the baseline holds nothing but writes and
  // flushes.
  const frames = writes.map(([key, value]) => encodeFrame(key, stored(key, value)));
  const file = await fs.open(join(storeDir, 'raw.frames'), 'w+');
  const rawMs = await time(async () => {
    let end = 0;
    for (const frame of frames) {
      await file.write(frame, 0, frame.length, end);
      await file.datasync();
      end += frame.length;
    }
  });
  await file.close();
  return [storeMs, rawMs];
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const puts: [number, number][] = [];
  for (let round = 0; round < ROUNDS; round++) puts.push(await benchPuts(round));
  const [putStore, putRaw] = [median(puts.map((p) => p[0])), median(puts.map((p) => p[1]))];
  const [openStore, openRaw] = await benchOpen();

  const line = (what: string, ms: number, base: number, target: number) =>
    console.info(
      `${what.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms  baseline ${base.toFixed(1).padStart(8)} ms  ` +
        `ratio ${(ms / base).toFixed(2)} (target ≤ ${target})${ms / base <= target ? '' : '  OVER TARGET'}`,
    );
  console.info(`store bench in ${root} (medians of ${ROUNDS} rounds)`);
  line(`${PUTS} puts, each flushed`, putStore, putRaw, 1.5);
  line(`open of ${FRAMES} frames`, openStore, openRaw, 2);
}

// The cleanup comes before the catch because process.exit would end the process with the directory
// still there.
main()
  .finally(() => rmSync(root, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
