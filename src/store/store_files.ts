/** The three files of a store and the recovery of a compaction that a crash interrupted. */
import { logError, logInfo } from '@/utils/log';

import type { StoreDirectory } from '../platform/files/types';

export interface StoreFileNames {
  frames: string;
  lock: string;
  compaction: string;
}

export function storeFileNames(name: string): StoreFileNames {
  return { frames: `${name}.frames`, lock: `${name}.lock`, compaction: `${name}.compact` };
}

/**
 * The compacted copy replaces the frame file only once it is complete and flushed, so: with
 * both present the copy may be partial and the frame file is the truth; with only the copy the
 * crash fell inside the replacement and the copy is the truth.
 */
export async function settleCompaction(dir: StoreDirectory, files: StoreFileNames): Promise<void> {
  const hasCopy = await dir.exists(files.compaction);
  if (!hasCopy) return;
  if (await dir.exists(files.frames)) {
    // A copy that cannot be removed is only in the way of the next compaction, which then fails
    // and leaves the frame file as it is: the store opens all the same.
    await dir.remove(files.compaction).catch((error: unknown) => {
      logError(error, `${dir.location}: the unfinished compaction ${files.compaction} could not be removed`);
    });
  } else {
    await dir.rename(files.compaction, files.frames);
    logInfo(`${dir.location}: ${files.frames} was missing; restored it from the finished compaction`);
  }
}
