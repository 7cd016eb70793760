/**
 * Random runs of puts and deletes, then the file is cut or one byte is changed anywhere after
 * the last compaction: reopening must give exactly the state after some prefix of the
 * acknowledged writes, the one whose frames lie wholly before the damage.
 */
import * as fc from 'fast-check';

import { setLogSink } from '@/utils/log';

import type { StoreKey, StoreValue } from './key_value_store';
import { frames, openTestStore } from '../testing/file_store_support';
import { MemoryDirectory } from '../testing/memory_directory';

/**
 * An undefined value stands for a delete, anything else for a put.
 */
type Op = { key: StoreKey; value: StoreValue | undefined };

/**
 * Only five keys, so that runs overwrite and delete the same ones often and dead frames pile up.
 * They cover token keys, other text keys and an integer key.
 */
const keyArb = fc.constantFrom<StoreKey>('access_token', 'refresh_token', 'favorite', 'x', 7);
const valueArb = fc.oneof(
  fc.string(),
  fc.array(fc.integer({ min: -1000, max: 1000 }), { maxLength: 5 }),
  fc.boolean(),
  fc.double({ noNaN: true }),
);
const opArb: fc.Arbitrary<Op> = fc.record({
  key: keyArb,
  value: fc.option(valueArb, { nil: undefined, freq: 4 }),
});

function tokenSafe(op: Op): Op {
  // The token keys hold text only.
  if (typeof op.key === 'string' && op.key.endsWith('_token') && op.value !== undefined) {
    // The store refuses other values under these keys, so they become their JSON text: [1,2] is
    // written as "[1,2]".
    return { key: op.key, value: String(typeof op.value === 'string' ? op.value : JSON.stringify(op.value)) };
  }
  return op;
}

async function run(ops: Op[]) {
  const dir = new MemoryDirectory();
  const store = await openTestStore(dir);
  const model = new Map<StoreKey, StoreValue>();
  // After each acknowledged write: the file's length and the state.
  const history = [{ end: 0, state: new Map(model) }];
  // The lowest offset at which damage may be placed. Bytes before it belong to a compacted copy,
  // whose inner frame boundaries `history` does not know.
  let base = 0;
  for (const op of ops) {
    if (op.value === undefined) {
      await store.delete(op.key);
      model.delete(op.key);
    } else {
      await store.put(op.key, op.value);
      model.set(op.key, op.value);
    }
    const end = frames(dir).length;
    // Appends only lengthen the file, so a shorter one means it was rewritten. The state pushed
    // below then becomes the first entry of the new history.
    if (end < history[history.length - 1]!.end) {
      // A compaction rewrote the file: earlier states are no longer in it.
      history.length = 0;
      base = end;
    }
    // The model is copied because later operations change it in place.
    history.push({ end, state: new Map(model) });
  }
  await store.close();
  return { dir, history, base };
}

/**
 * Picks the last state whose frames end at or before the damage. With ends 0, 20 and 45, damage at
 * 30 gives the state at 20, and damage at 45 gives the last one.
 */
function expectedAt(history: { end: number; state: Map<StoreKey, StoreValue> }[], damageAt: number) {
  let best = history[0]!;
  for (const h of history) if (h.end <= damageAt) best = h;
  return best.state;
}

async function reopened(dir: MemoryDirectory) {
  const store = await openTestStore(dir);
  const state = new Map(store.keys().map((k) => [k, store.get(k)!] as const));
  await store.close();
  return state;
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(undefined));

describe('file store under damage', () => {
  it('a cut at any byte gives the state of the writes before the cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb.map(tokenSafe), { maxLength: 120 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        async (ops, where) => {
          const { dir, history, base } = await run(ops);
          const file = frames(dir);
          // Maps 0 to 1 onto the part after the last compaction. At 1 the cut falls at the end of
          // the file, so nothing may be lost.
          const cut = base + Math.floor(where * (file.length - base));
          dir.files.set('auth.frames', file.slice(0, cut));
          expect(await reopened(dir)).toEqual(expectedAt(history, cut));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('a changed byte anywhere gives the state of the writes before its frame', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb.map(tokenSafe), { minLength: 1, maxLength: 120 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 1, max: 255 }),
        async (ops, where, xor) => {
          const { dir, history, base } = await run(ops);
          const file = frames(dir).slice();
          // Nothing was appended after the last compaction, or nothing was written at all, so
          // there is no byte to change.
          if (file.length === base) return;
          // Without the limit, `where` = 1 would point one past the last byte.
          const at = base + Math.min(file.length - base - 1, Math.floor(where * (file.length - base)));
          // The mask is never 0, so the byte is sure to change.
          file[at]! ^= xor;
          dir.files.set('auth.frames', file);
          expect(await reopened(dir)).toEqual(expectedAt(history, at));
        },
      ),
      { numRuns: 60 },
    );
  });
});
