/**
 * The persistent store: one append-only frame file, read whole at opening, with every entry
 * then served from memory. Commit point: a write counts once its frame is written and flushed;
 * only then do memory and the watchers see it. A failed append cuts the file back to where it
 * was, so a write either happened completely or not at all. Writes run one at a time, in order.
 */
import { logError, logInfo } from '@/utils/log';

import { ByteWriter } from './byte_io';
import { replaceWithCompacted, shouldCompact } from './compaction';
import { checkKey, decodeValue, encodeFrame, writeFrame } from './frame_codec';
import { scanFrames } from './frame_scan';
import {
  KeyWatchers,
  type KeyListener,
  type KeyValueStore,
  type StoreKey,
  type StoreValue,
} from './key_value_store';
import type { Sealer } from './sealing';
import { settleCompaction, storeFileNames, type StoreFileNames } from './store_files';
import { UnencodableValueError } from './value_codec';
import type { FileHandle, FileLock, StoreDirectory } from '../platform/files/types';

export interface FileStoreOptions {
  /** Lower-cased before use. */
  name: string;
  directory: StoreDirectory;
  /** Keys whose text is kept sealed in the file; they need a `sealer`. */
  sealedKeys?: Iterable<StoreKey>;
  sealer?: Sealer;
}

interface Opened {
  name: string;
  dir: StoreDirectory;
  files: StoreFileNames;
  lock: FileLock;
  handle: FileHandle;
  entries: Map<StoreKey, StoreValue>;
  end: number;
  frameCount: number;
  sealed: ReadonlySet<StoreKey>;
  sealer: Sealer | undefined;
}

function describeKey(key: StoreKey): string {
  return typeof key === 'string' ? `"${key}"` : `#${key}`;
}

/** Reads the frame file into memory, cutting off whatever follows the last good frame. */
async function load(
  name: string,
  handle: FileHandle,
  location: string,
  sealed: ReadonlySet<StoreKey>,
  sealer: Sealer | undefined,
) {
  const bytes = await handle.readAll();
  const scan = scanFrames(bytes);
  if (scan.goodLength < bytes.length) {
    logInfo(
      `${location}: store "${name}" has a damaged frame at byte ${scan.goodLength} of ${bytes.length}; ` +
        'the file is cut there and the entries before it are kept',
    );
    await handle.truncate(scan.goodLength);
    await handle.flush();
  }
  const entries = new Map<StoreKey, StoreValue>();
  for (const [key, span] of scan.live) {
    let value: StoreValue;
    try {
      value = decodeValue(bytes, span.valueStart, span.valueEnd);
    } catch {
      logInfo(
        `${location}: store "${name}": the value of ${describeKey(key)} is malformed and reads as absent`,
      );
      continue;
    }
    if (sealed.has(key)) {
      const opened = typeof value === 'string' ? sealer?.open(key, value) : undefined;
      if (opened === undefined) {
        logInfo(
          `${location}: store "${name}": the sealed value of ${describeKey(key)} does not open ` +
            '(key lost or file altered) and reads as absent',
        );
        continue;
      }
      value = opened;
    }
    entries.set(key, value);
  }
  return { entries, end: scan.goodLength, frameCount: scan.frameCount };
}

export async function openFileStore(options: FileStoreOptions): Promise<FileStore> {
  const name = options.name.toLowerCase();
  const sealed = new Set(options.sealedKeys ?? []);
  if (sealed.size > 0 && options.sealer === undefined) throw new Error('sealed keys need a sealer');
  const dir = options.directory;
  const files = storeFileNames(name);
  await dir.create();
  // Locked before the compaction file is touched: a second opener must not delete the copy
  // that the first one is still writing.
  const lock = await dir.lock(files.lock);
  let handle: FileHandle | undefined;
  try {
    await settleCompaction(dir, files);
    handle = await dir.open(files.frames);
    const loaded = await load(name, handle, dir.location, sealed, options.sealer);
    return new FileStore({ name, dir, files, lock, handle, sealed, sealer: options.sealer, ...loaded });
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
  }
}

export class FileStore implements KeyValueStore {
  private readonly watchers = new KeyWatchers();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** Set when a failed append could not be cut back: the next write cuts first. */
  private tailDirty = false;
  /** Set when the frame file could not be reopened after a compaction: no more writes. */
  private broken: unknown = undefined;

  constructor(private readonly s: Opened) {}

  get(key: StoreKey): StoreValue | undefined {
    return this.s.entries.get(key);
  }

  containsKey(key: StoreKey): boolean {
    return this.s.entries.has(key);
  }

  keys(): StoreKey[] {
    return [...this.s.entries.keys()];
  }

  /** Superseded and deleted entries still in the file. */
  get deadFrames(): number {
    return this.s.frameCount - this.s.entries.size;
  }

  async put(key: StoreKey, value: StoreValue): Promise<void> {
    this.checkOpen();
    // Encoded (and sealed) before queueing, so a value the format cannot hold fails at once.
    const frame = encodeFrame(key, this.stored(key, value));
    return this.enqueue(async () => {
      await this.append(frame);
      this.s.entries.set(key, value);
      this.notify(key, value);
    });
  }

  /**
   * Deleting a sealed key (the tokens, at sign-out) rewrites the file at once: its earlier frames
   * would otherwise keep sealed copies next to their key until some later compaction.
   */
  async delete(key: StoreKey): Promise<void> {
    this.checkOpen();
    checkKey(key);
    return this.enqueue(async () => {
      // Decided in turn: a put queued before this delete may not have landed yet.
      if (!this.s.entries.has(key)) return false;
      await this.append(encodeFrame(key, undefined));
      this.s.entries.delete(key);
      this.notify(key, undefined);
      return this.s.sealed.has(key);
    });
  }

  watch(key: StoreKey, listener: KeyListener): () => void {
    return this.watchers.watch(key, listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    this.watchers.clear();
    if (this.broken === undefined) await this.s.handle.close();
    await this.s.lock.release();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`store "${this.s.name}" is closed`);
  }

  /** The form a value takes in the file: sealed text for the sealed keys. */
  private stored(key: StoreKey, value: StoreValue): StoreValue {
    if (!this.s.sealed.has(key)) return value;
    if (typeof value !== 'string') throw new UnencodableValueError(`${describeKey(key)} holds text only`);
    return this.s.sealer!.seal(key, value);
  }

  /** Runs `task` after the writes queued before it; it says whether the file must be compacted now. */
  private enqueue(task: () => Promise<boolean | void>): Promise<void> {
    const run = this.queue.then(async () => {
      if (this.broken !== undefined) throw this.broken;
      const compactNow = (await task()) === true;
      await this.maybeCompact(compactNow);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async append(frame: Uint8Array): Promise<void> {
    const { handle } = this.s;
    if (this.tailDirty) {
      await handle.truncate(this.s.end);
      this.tailDirty = false;
    }
    const at = this.s.end;
    try {
      await handle.write(at, frame);
      await handle.flush();
    } catch (error) {
      try {
        await handle.truncate(at);
        await handle.flush();
      } catch {
        this.tailDirty = true;
      }
      throw error;
    }
    this.s.end = at + frame.length;
    this.s.frameCount += 1;
  }

  private notify(key: StoreKey, value: StoreValue | undefined): void {
    try {
      this.watchers.notify(key, value);
    } catch (error) {
      // The write is durable; a listener's fault must not report it as failed.
      logError(error, `store "${this.s.name}" listener of ${describeKey(key)}`);
    }
  }

  /** Runs inside the queue after a write; the write itself has already succeeded. */
  private async maybeCompact(now: boolean): Promise<void> {
    if (!now && !shouldCompact(this.deadFrames, this.s.entries.size)) return;
    const out = new ByteWriter(this.s.end);
    for (const [key, value] of this.s.entries) writeFrame(out, key, this.stored(key, value));
    const frames = out.view8();
    try {
      const outcome = await replaceWithCompacted(this.s.dir, this.s.files, this.s.handle, frames);
      this.s.handle = outcome.handle;
      if (outcome.compacted) {
        this.s.end = frames.length;
        this.s.frameCount = this.s.entries.size;
      } else {
        logError(outcome.error, `store "${this.s.name}": compaction failed`);
        // The move may or may not have happened: take the file as it now is.
        const scan = scanFrames(await outcome.handle.readAll());
        this.s.end = scan.goodLength;
        this.s.frameCount = scan.frameCount;
      }
    } catch (error) {
      this.broken = error;
      logError(error, `store "${this.s.name}": the frame file could not be reopened`);
    }
  }
}
