/** When and how the frame file is rewritten with only its live entries. */
import { settleCompaction, type StoreFileNames } from './store_files';
import type { FileHandle, StoreDirectory } from '../platform/files/types';

const MIN_DEAD_FRAMES = 60;
const MIN_DEAD_RATIO = 0.15;

/** `dead` counts superseded and deleted entries still in the file; `live` the keys present. */
export function shouldCompact(dead: number, live: number): boolean {
  return dead > MIN_DEAD_FRAMES && dead / live > MIN_DEAD_RATIO;
}

export type CompactionOutcome =
  | { compacted: true; handle: FileHandle }
  /** The frame file is as before or already replaced; the caller rereads its length. */
  | { compacted: false; handle: FileHandle; error: unknown };

/**
 * Writes `frames` to the compaction file, flushes it, then moves it over the frame file. The
 * handle on the frame file is closed before the move (some platforms cannot move over an open
 * file) and a fresh one is returned. Throws only when the frame file cannot be reopened.
 */
export async function replaceWithCompacted(
  dir: StoreDirectory,
  files: StoreFileNames,
  current: FileHandle,
  frames: Uint8Array,
): Promise<CompactionOutcome> {
  try {
    const copy = await dir.open(files.compaction);
    try {
      await copy.truncate(0);
      await copy.write(0, frames);
      await copy.flush();
    } finally {
      await copy.close();
    }
  } catch (error) {
    await dir.remove(files.compaction).catch(() => undefined);
    return { compacted: false, handle: current, error };
  }
  await current.close();
  try {
    await dir.rename(files.compaction, files.frames);
  } catch (error) {
    // A move that failed half-way is settled by the same rule as a crash.
    await settleCompaction(dir, files).catch(() => undefined);
    return { compacted: false, handle: await dir.open(files.frames), error };
  }
  return { compacted: true, handle: await dir.open(files.frames) };
}
