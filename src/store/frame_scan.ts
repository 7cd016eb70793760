/** Reading a frame file from offset 0: the last accepted frame of each key wins. */
import { readFrame, type RawFrame } from './frame_codec';
import type { StoreKey } from './key_value_store';

/** Where the latest value of a key lies in the file buffer: `valueStart` to `valueEnd`. */
export type ValueSpan = RawFrame & { valueStart: number };

export interface FrameScan {
  /** The live keys and their latest value fields, in first-written order. */
  live: Map<StoreKey, ValueSpan>;
  /** Accepted frames, live or not: the compaction rule counts the superseded ones. */
  frameCount: number;
  /** Offset of the first frame that was not accepted; the file's length when all were. */
  goodLength: number;
}

export function scanFrames(bytes: Uint8Array): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const live = new Map<StoreKey, ValueSpan>();
  let offset = 0;
  let frameCount = 0;
  for (;;) {
    const frame = readFrame(bytes, offset, view);
    if (frame === undefined) break;
    if (frame.valueStart === undefined) live.delete(frame.key);
    else live.set(frame.key, frame as ValueSpan);
    frameCount += 1;
    offset += frame.length;
  }
  return { live, frameCount, goodLength: offset };
}
