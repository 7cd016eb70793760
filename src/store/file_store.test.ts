import { encodeFrame } from './frame_codec';
import type { StoreValue } from './key_value_store';
import { UnencodableValueError } from './value_codec';
import { FileLockedError } from '../platform/files/types';
import { captureLog, frames, openTestStore, random } from '../testing/file_store_support';
import { MemoryDirectory } from '../testing/memory_directory';

const log = captureLog();

/**
 * Leaves three frames in this order: a list, a token and an entry under an integer key. Tests
 * below rely on that order when they work out frame boundaries. The store is closed, so the caller
 * can open the directory itself.
 */
async function seeded(dir = new MemoryDirectory()) {
  const store = await openTestStore(dir);
  await store.put('favorite', [3, 1]);
  await store.put('access_token', 'a1');
  await store.put(5, 'five');
  await store.close();
  return dir;
}

describe('file store basics', () => {
  it('serves what was written, and the same after reopening', async () => {
    const dir = await seeded();
    const store = await openTestStore(dir);
    expect(store.get('favorite')).toEqual([3, 1]);
    expect(store.get('access_token')).toBe('a1');
    expect(store.get(5)).toBe('five');
    // The integer 5 and the text "5" are different keys.
    expect(store.get('5')).toBeUndefined();
    expect(store.keys()).toEqual(['favorite', 'access_token', 5]);
    expect(store.containsKey('refresh_token')).toBe(false);
    await store.close();
    expect(log).toEqual([]);
  });

  it('lower-cases the store name in its file names', async () => {
    const dir = new MemoryDirectory();
    const store = await openTestStore(dir, undefined, 'AuTh');
    await store.put('favorite', [1]);
    // Checked before the close, while the lock file is still there.
    expect([...dir.files.keys()].sort()).toEqual(['auth.frames', 'auth.lock']);
    await store.close();
  });

  it('appends a key-only frame for a deletion, and the key stays absent after reopening', async () => {
    const dir = await seeded();
    const store = await openTestStore(dir);
    const before = frames(dir).length;
    await store.delete('favorite');
    // Encoding undefined gives the key-only frame that marks a deletion.
    expect(frames(dir).subarray(before)).toEqual(encodeFrame('favorite', undefined));
    // Deleting an absent key must write nothing, so the file has grown by one deletion frame, not
    // two.
    await store.delete('favorite');
    expect(frames(dir).length).toBe(before + encodeFrame('favorite', undefined).length);
    await store.close();
    const again = await openTestStore(dir);
    expect(again.containsKey('favorite')).toBe(false);
    await again.close();
  });

  it('rewrites the file at once when a sealed key is deleted: no sealed copy stays behind', async () => {
    const dir = await seeded();
    const store = await openTestStore(dir);
    // The file now holds two sealed values, the superseded a1 and the current a2. A deletion frame
    // appended after them would leave both in the file, which is why this delete has to rewrite
    // it.
    await store.put('access_token', 'a2');
    await store.delete('access_token');
    await store.close();
    // Only the live entries are left, as fresh frames.
    expect(frames(dir)).toEqual(
      new Uint8Array([...encodeFrame('favorite', [3, 1]), ...encodeFrame(5, 'five')]),
    );
    expect(dir.files.has('auth.compact')).toBe(false);
  });

  it('applies writes in call order even when nobody waits between them', async () => {
    const store = await openTestStore(new MemoryDirectory());
    // The order shows in the result: with the first two swapped, k would stay present with 1, and
    // with the last two swapped, j would end as 2.
    const done = [store.put('k', 1), store.delete('k'), store.put('j', 2), store.put('j', 3)];
    expect(store.get('k')).toBeUndefined();
    await Promise.all(done);
    expect(store.containsKey('k')).toBe(false);
    expect(store.get('j')).toBe(3);
    await store.close();
  });

  it('tells the watchers of a key after each durable write, and a failing listener fails nothing', async () => {
    const store = await openTestStore(new MemoryDirectory());
    const seen: unknown[] = [];
    const stop = store.watch('access_token', (v) => seen.push(v));
    // This listener throws at every notice, yet the puts and the delete below must still resolve;
    // its error only reaches the log.
    store.watch('access_token', () => {
      throw new Error('listener broke');
    });
    await store.put('access_token', 't');
    await store.put('favorite', [1]);
    await store.delete('access_token');
    stop();
    await store.put('access_token', 'u');
    // A deletion is reported as undefined. The write to another key and the one after `stop` are
    // missing.
    expect(seen).toEqual(['t', undefined]);
    expect(log.some((l) => l.includes('listener broke'))).toBe(true);
    await store.close();
  });

  it('refuses a second opening while the first is open, and allows it after close', async () => {
    const dir = new MemoryDirectory();
    const store = await openTestStore(dir);
    await expect(openTestStore(dir)).rejects.toBeInstanceOf(FileLockedError);
    await store.close();
    // A closed store rejects writes instead of dropping them silently.
    await expect(store.put('k', 1)).rejects.toThrow(/closed/);
    await (await openTestStore(dir)).close();
  });
});

describe('values the format cannot hold', () => {
  // The key of 256 one-byte letters is one byte over the limit. The bigint 2^60 + 1 has no exact
  // double, and the cast only gets it past the type checker. The last row breaks the rule that
  // token keys hold text.
  it.each([
    ['a text key over 255 bytes', 'x'.repeat(256), 1],
    ['an inexact integer', 'k', (2n ** 60n + 1n) as unknown as StoreValue],
    ['a token that is not text', 'access_token', 42],
  ] as const)('are refused before anything is written: %s', async (_name, key, value) => {
    const dir = await seeded();
    const store = await openTestStore(dir);
    // Copied, so that the comparison still means something if the file's own array is changed in
    // place.
    const before = frames(dir).slice();
    const old = store.get(key);
    await expect(store.put(key, value)).rejects.toBeInstanceOf(UnencodableValueError);
    expect(frames(dir)).toEqual(before);
    // For the token row this is still a1; the other two keys were absent and must stay so.
    expect(store.get(key)).toBe(old);
    await store.close();
  });
});

describe('damage found at opening', () => {
  /** The seeded file, its frame boundaries, and a fourth frame. */
  async function damaged(edit: (file: Uint8Array, lastStart: number) => Uint8Array) {
    const dir = await seeded();
    // The length of the seeded file is also the offset at which the fourth frame will start.
    const lastStart = frames(dir).length;
    const store = await openTestStore(dir);
    await store.put('refresh_token', 'r1');
    await store.close();
    dir.files.set('auth.frames', edit(frames(dir), lastStart));
    // Emptied in place, so that the notices counted by the tests come from the next opening alone.
    log.length = 0;
    const reopened = await openTestStore(dir);
    return { dir, lastStart, store: reopened };
  }

  // Builds an edit that overwrites the first four bytes of the frame at `at`, its little-endian
  // length, and leaves the rest of the file alone.
  const withLength = (length: number) => (file: Uint8Array, at: number) => {
    const copy = file.slice();
    new DataView(copy.buffer).setUint32(at, length, true);
    return copy;
  };

  // Each edit spoils only the fourth frame, in a way that a reader meets at a different point: a
  // length field cut short (3 of its 4 bytes), a length that cannot be right, a body that ends
  // early, or a checksum that does not match.
  it.each<[string, (file: Uint8Array, at: number) => Uint8Array]>([
    ['a file cut in the middle of its last frame', (f, at) => f.slice(0, at + 9)],
    ['a last frame with only 3 bytes', (f, at) => f.slice(0, at + 3)],
    ['a wrong checksum', (f) => ((f = f.slice()), (f[f.length - 1]! ^= 1), f)],
    ['a length past the end', withLength(1000)],
    ['a zero length', withLength(0)],
    ['an absurd length', withLength(0xfffffff0)],
    [
      'random garbage after the good frames',
      (f, at) => Uint8Array.from([...f.subarray(0, at), ...random(40)]),
    ],
  ])('%s: keeps the entries before the damage and cuts the file there', async (_name, edit) => {
    const { dir, lastStart, store } = await damaged(edit);
    expect(store.get('access_token')).toBe('a1');
    expect(store.get('favorite')).toEqual([3, 1]);
    expect(store.containsKey('refresh_token')).toBe(false);
    expect(frames(dir).length).toBe(lastStart);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(new RegExp(`damaged frame at byte ${lastStart}`));
    // The new frame goes where the damaged one was cut off. Had any bad bytes stayed before it,
    // the next opening would stop there, lose r2 and log a second notice.
    await store.put('refresh_token', 'r2');
    await store.close();
    const again = await openTestStore(dir);
    expect(again.get('refresh_token')).toBe('r2');
    await again.close();
    expect(log).toHaveLength(1);
  });

  it('stops at a bad checksum even though good frames follow', async () => {
    const dir = await seeded();
    const firstLength = encodeFrame('favorite', [3, 1]).length;
    // Changes a byte behind the four-byte length of the second frame, so the length still reads
    // well and only the checksum can show the damage.
    dir.files.get('auth.frames')![firstLength + 6]! ^= 0x10;
    const store = await openTestStore(dir);
    // The frame of key 5 is intact but comes after the damage, so it goes too: the store keeps an
    // unbroken run of writes from the start, never a later one without those before it.
    expect(store.keys()).toEqual(['favorite']);
    expect(frames(dir).length).toBe(firstLength);
    await store.close();
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['nothing but garbage', random(500)],
  ])('opens %s as an empty store', async (_name, content) => {
    const dir = new MemoryDirectory();
    dir.files.set('auth.frames', content);
    const store = await openTestStore(dir);
    expect(store.keys()).toEqual([]);
    // With no good frame at all, the cut falls at byte 0.
    expect(frames(dir).length).toBe(0);
    await store.close();
  });
});

describe('leftover compaction file', () => {
  it('is deleted when the frame file exists too: the frame file is the truth', async () => {
    const dir = await seeded();
    // An unfinished copy with another value for the same key: using it in place of the frame file
    // would lose [3, 1].
    dir.files.set('auth.compact', encodeFrame('favorite', [9]).subarray(0, 10));
    const store = await openTestStore(dir);
    expect(store.get('favorite')).toEqual([3, 1]);
    expect(dir.files.has('auth.compact')).toBe(false);
    await store.close();
  });

  it('replaces a missing frame file, with a notice', async () => {
    const dir = await seeded();
    // Puts the same bytes under the compaction name and removes the frame file, so the finished
    // copy is the only place the entries can come from.
    dir.files.set('auth.compact', dir.files.get('auth.frames')!);
    dir.files.delete('auth.frames');
    const store = await openTestStore(dir);
    expect(store.get('access_token')).toBe('a1');
    expect(dir.files.has('auth.compact')).toBe(false);
    expect(log.join('\n')).toMatch(/restored it from the finished compaction/);
    await store.close();
  });
});

describe('compaction', () => {
  it('rewrites the file once more than 60 entries are dead and they exceed 15% of the live ones', async () => {
    const dir = new MemoryDirectory();
    const store = await openTestStore(dir);
    for (let i = 0; i < 400; i++) await store.put(`live${i}`, i);
    // 60 dead is not more than 60; 61 dead over 400 live is 0.1525.
    for (let i = 0; i < 60; i++) await store.put('live0', -i);
    expect(store.deadFrames).toBe(60);
    await store.put('live1', -1);
    // The put that crossed the limit has also waited for the rewrite, after which only live
    // entries are in the file.
    expect(store.deadFrames).toBe(0);
    expect(dir.files.has('auth.compact')).toBe(false);
    await store.close();
    const again = await openTestStore(dir);
    expect(again.keys()).toHaveLength(400);
    // The last of the 60 overwrites, with i = 59.
    expect(again.get('live0')).toBe(-59);
    expect(again.get('live1')).toBe(-1);
    await again.close();
  });

  it('waits for the ratio: 100 dead against 1000 live stays', async () => {
    const store = await openTestStore(new MemoryDirectory());
    for (let i = 0; i < 1000; i++) await store.put(i, i);
    // 100 dead frames pass the count of 60, but 100 / 1000 is 0.1, below the ratio of 0.15. Both
    // conditions must hold.
    for (let i = 0; i < 100; i++) await store.put(0, i);
    expect(store.deadFrames).toBe(100);
    await store.close();
  });

  it('compacts a store whose keys were all deleted down to an empty file', async () => {
    const dir = new MemoryDirectory();
    const store = await openTestStore(dir);
    // The token is the only key, and deleting it rewrites the file at once, so every round ends
    // with no live entry to write.
    for (let i = 0; i < 31; i++) {
      await store.put('access_token', `t${i}`);
      await store.delete('access_token');
    }
    expect(frames(dir).length).toBe(0);
    await store.close();
  });

  it('leaves a working store when the compaction fails', async () => {
    const dir = new MemoryDirectory();
    const store = await openTestStore(dir);
    dir.failNext('rename');
    // The 62nd put leaves 61 dead frames against one live key, which starts a compaction whose
    // move fails. The frame file's handle was closed for that move, so the remaining puts work
    // only if it has been opened again.
    for (let i = 0; i < 70; i++) await store.put('favorite', [i]);
    expect(log.join('\n')).toMatch(/compaction failed/);
    expect(dir.files.has('auth.compact')).toBe(false);
    await store.put('access_token', 'after');
    await store.close();
    const again = await openTestStore(dir);
    expect(again.get('favorite')).toEqual([69]);
    expect(again.get('access_token')).toBe('after');
    await again.close();
  });
});

describe('failed writes', () => {
  it.each([
    ['a torn append', (d: MemoryDirectory) => d.failNext('write', 7)],
    ['a failed flush', (d: MemoryDirectory) => d.failNext('flush')],
    [
      'a torn append that cannot be cut back',
      (d: MemoryDirectory) => (d.failNext('write', 30), d.failNext('truncate')),
    ],
  ])('%s leaves the store and its file exactly as before', async (_name, inject) => {
    const dir = await seeded();
    const store = await openTestStore(dir);
    const seen: unknown[] = [];
    store.watch('access_token', (v) => seen.push(v));
    const before = frames(dir).slice();
    inject(dir);
    // The caller sees the failure, and the new value is neither served nor reported to the
    // watcher.
    await expect(store.put('access_token', 'lost-token-value')).rejects.toThrow(/injected/);
    expect(store.get('access_token')).toBe('a1');
    expect(seen).toEqual([]);
    // Must not land behind bytes left over from the failed append: a later opening stops at the
    // first damaged frame and would lose this one. In the third case the cut that removes them has
    // failed as well, so they must be dealt with before this write.
    await store.put('favorite', [7]);
    await store.close();
    // Only the old part is compared, since the favorite frame now follows it.
    expect(frames(dir).subarray(0, before.length)).toEqual(before);
    log.length = 0;
    const again = await openTestStore(dir);
    expect(again.get('access_token')).toBe('a1');
    expect(again.get('favorite')).toEqual([7]);
    // An empty log means that the reopening met no damaged frame, so no torn bytes were left in
    // between.
    expect(log).toEqual([]);
    await again.close();
  });
});
