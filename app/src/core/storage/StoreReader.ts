import type { FileAccess } from './FileAccess';
import type { DecodeOptions } from './FrameDecoder';
import { FrameIndex, type StoreEntry } from './FrameReplay';
import type { StoreKey } from './StoreValue';

/** What a frame file holds, read without changing anything. */
export interface StoreFileContents {
  /** The live keys, in the order of their latest frames in the file. */
  readonly entries: Map<StoreKey, StoreEntry>;
  /** Frames that replaced or removed a key that existed. */
  readonly deadFrames: number;
  /** The end of the last valid frame. */
  readonly validLength: number;
  /** The size of the file; larger than `validLength` when its tail is damaged (an opening would cut it there). */
  readonly fileLength: number;
}

/**
 * Replays a frame file read-only: no lock is taken, no damaged tail is cut, no compaction file is touched. Fails
 * with the same format errors as an opening would.
 */
export async function readStoreFile(
  files: FileAccess,
  path: string,
  options: DecodeOptions = {},
): Promise<StoreFileContents> {
  const file = await files.openReadOnly(path);
  try {
    const bytes = await file.read(0, await file.size());
    const index = FrameIndex.replay(bytes, options);
    return {
      entries: index.toMap(),
      deadFrames: index.deadFrames,
      validLength: index.validLength,
      fileLength: bytes.length,
    };
  } finally {
    await file.close();
  }
}
