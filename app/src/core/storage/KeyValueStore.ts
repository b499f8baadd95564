import type { FileAccess, FileLock, StoreFile } from './FileAccess';
import { FrameDecoder } from './FrameDecoder';
import { encodeFrame, type EncodedFrame } from './FrameEncoder';
import { FrameIndex, type StoreEntry } from './FrameReplay';
import { StoreClosedError, StoreFormatError, StoreMessages } from './StoreErrors';
import { storePaths, type StorePaths } from './StoreFiles';
import type { StoreInput, StoreKey, StoreValue } from './StoreValue';

/** How to open a store. */
export interface KeyValueStoreOptions {
  /** Where the files live. */
  readonly files: FileAccess;
  /** The collection; its files are named after it, lower-cased. */
  readonly name: string;
  /** The folder inside the file access's root ("" for the root itself); created with its parents if missing. */
  readonly directory?: string;
  /**
   * Whether every append, cut and compaction is made durable (`sync`) before it is acknowledged. On by default: an
   * acknowledged write then survives a power cut too, not only a crash of the client.
   */
  readonly durable?: boolean;
  /** Receives the store's notices ("Restoring compacted file.", "Recovering corrupted box.", a failed compaction). */
  readonly log?: (message: string) => void;
}

// Compaction rule of the format: more than 60 dead frames, and more than 0.15 dead frames per live key.
const COMPACT_MIN_DEAD = 60;
const COMPACT_RATIO = 0.15;
// The buffer through which a compaction reads the old file.
const COMPACTION_BUFFER = 64000;

/** An entry read from the file at opening: its value is decoded when first asked for, then kept. */
class IndexedEntry implements StoreEntry {
  private decoded: StoreValue | undefined;

  constructor(
    private index: FrameIndex | null,
    private readonly record: number,
    cached: StoreValue | undefined,
    public offset: number,
    public readonly length: number,
  ) {
    this.decoded = cached;
  }

  get value(): StoreValue {
    if (this.decoded === undefined) {
      this.decoded = this.index!.valueOf(this.record);
      this.index = null;
    }
    return this.decoded;
  }
}

function decodeStoredValue(frame: EncodedFrame): StoreValue {
  const decoder = new FrameDecoder(frame.bytes);
  decoder.pos = frame.valueStart;
  decoder.limit = frame.bytes.length - 4;
  return decoder.readValue();
}

/**
 * One collection of the key-value file engine: an append-only file of checksummed frames, replayed into
 * memory when opened. Reads are synchronous and never touch the file; writes and compactions run one at a time in
 * the order they were asked for.
 */
export class KeyValueStore {
  // Until the first write, the state is the index built at opening (keys found by their bytes, values decoded on
  // first read and kept in `indexValues`); the first write turns it into `table`, a Map in replay order.
  private index: FrameIndex | null;
  private indexValues: Array<StoreValue | undefined> = [];
  private table: Map<StoreKey, StoreEntry> | null = null;
  private dead: number;
  private end: number;
  private file: StoreFile | null;
  private queue: Promise<unknown> = Promise.resolve();
  private failure: Error | null = null;
  private compactions = 0;

  private constructor(
    private readonly files: FileAccess,
    private readonly paths: StorePaths,
    private readonly lock: FileLock,
    file: StoreFile,
    index: FrameIndex,
    dead: number,
    end: number,
    private readonly durable: boolean,
    private readonly log: (message: string) => void,
  ) {
    this.file = file;
    this.index = index;
    this.dead = dead;
    this.end = end;
  }

  /**
   * Opens a collection: takes its lock, settles a leftover or interrupted compaction, replays the frame file and cuts
   * off a damaged tail. Fails with `StoreLockedError` when the collection is open elsewhere, and with a
   * `StoreFormatError` (one of the format's three messages) when a frame passes its checksum but cannot be decoded.
   */
  static async open(options: KeyValueStoreOptions): Promise<KeyValueStore> {
    const { files, name } = options;
    const directory = options.directory ?? '';
    const durable = options.durable ?? true;
    const log = options.log ?? (() => {});
    const paths = storePaths(directory, name);

    await files.makeDirectory(directory);
    // The lock is taken before the files are touched (the format lists it second): a second opener must not delete
    // the compaction file of a compaction that the holder is running right now.
    const lock = await files.lock(paths.lock);
    let file: StoreFile | null = null;
    try {
      if (await files.exists(paths.frames)) {
        if (await files.exists(paths.compaction)) await files.remove(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        await files.rename(paths.compaction, paths.frames);
        await files.syncDirectory?.(directory);
        log(StoreMessages.restoringCompacted);
      }
      file = await files.open(paths.frames, { create: true });
      const bytes = await file.read(0, await file.size());
      const index = FrameIndex.replay(bytes);
      if (index.validLength < bytes.length) {
        log(StoreMessages.recoveringCorrupted);
        await file.truncate(index.validLength);
        if (durable) await file.sync();
      }
      return new KeyValueStore(files, paths, lock, file, index, index.deadFrames, index.validLength, durable, log);
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /** The number of live keys. */
  get size(): number {
    return this.table ? this.table.size : this.index!.liveCount;
  }

  /** Frames in the file that a later frame replaced or removed. */
  get deadFrames(): number {
    return this.dead;
  }

  /** The length of the frame file as the store knows it. */
  get fileLength(): number {
    return this.end;
  }

  /** How many compactions this instance has run. */
  get compactionCount(): number {
    return this.compactions;
  }

  /** The stored value, or `undefined` when the key is absent. */
  get(key: StoreKey): StoreValue | undefined {
    if (this.table) return this.table.get(key)?.value;
    const index = this.index!;
    const i = index.lookup(key);
    if (i < 0) return undefined;
    let value = this.indexValues[i];
    if (value === undefined) value = this.indexValues[i] = index.valueOf(i);
    return value;
  }

  has(key: StoreKey): boolean {
    return this.table ? this.table.has(key) : this.index!.lookup(key) >= 0;
  }

  /** The live keys, in the order of their latest frames. */
  keys(): StoreKey[] {
    return [...this.materialize().keys()];
  }

  /** The live entries, in the order of their latest frames. */
  entries(): Array<[StoreKey, StoreValue]> {
    return [...this.materialize()].map(([key, entry]) => [key, entry.value]);
  }

  private materialize(): Map<StoreKey, StoreEntry> {
    if (this.table) return this.table;
    const index = this.index!;
    const table = new Map<StoreKey, StoreEntry>();
    for (const i of index.liveRecords()) {
      const key = index.keyOf(i);
      const { offset, length } = index.frameOf(i);
      // Two damaged text keys can decode to the same text; the later frame wins, as it would on replay.
      table.delete(key);
      table.set(key, new IndexedEntry(index, i, this.indexValues[i], offset, length));
    }
    this.table = table;
    this.index = null;
    this.indexValues = [];
    return table;
  }

  /**
   * Writes one key. The frame is encoded at once (a value the format cannot hold fails here and nothing is written),
   * appended after the writes before it, and applied to memory only once the file has it. The value kept in memory is
   * the one decoded from the frame, so a read gives exactly what a restart would give.
   */
  put(key: StoreKey, value: StoreInput): Promise<void> {
    let frame: EncodedFrame;
    let stored: StoreValue;
    try {
      frame = encodeFrame(key, value);
      stored = decodeStoredValue(frame);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.append(key, frame, stored, false));
  }

  /** Removes one key; nothing is written when the key is absent at its turn. */
  delete(key: StoreKey): Promise<void> {
    let frame: EncodedFrame;
    try {
      frame = encodeFrame(key, null, true);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      if (this.has(key)) await this.append(key, frame, null, true);
    });
  }

  /** Rewrites the file with the live frames only, after the pending writes. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for the pending writes, then closes the file and releases the lock. The app never calls it. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      this.failure = new StoreClosedError('The store is closed.');
      const file = this.file;
      this.file = null;
      try {
        await file?.close();
      } finally {
        await this.lock.release();
      }
    });
  }

  private closed = false;

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private writable(): StoreFile {
    if (this.failure) throw this.failure;
    if (!this.file) throw new StoreClosedError('The store is closed.');
    return this.file;
  }

  private async append(key: StoreKey, frame: EncodedFrame, value: StoreValue, deletion: boolean): Promise<void> {
    const file = this.writable();
    const table = this.materialize();
    const offset = this.end;
    try {
      await file.write(offset, frame.bytes);
      if (this.durable) await file.sync();
    } catch (error) {
      // Whatever part of the frame reached the file goes again; if even that fails, the next frame overwrites it
      // from the same offset, and anything left beyond is cut off as a damaged tail by the next opening.
      await file.truncate(offset).catch(() => {});
      throw error;
    }
    this.end = offset + frame.bytes.length;
    if (table.delete(key)) this.dead++;
    if (!deletion) table.set(key, { value, offset, length: frame.bytes.length });

    if (this.dead > COMPACT_MIN_DEAD && this.dead / table.size > COMPACT_RATIO) {
      try {
        await this.compactNow();
      } catch (error) {
        // The write itself is in the file and in memory: it stays acknowledged, and the next write tries again.
        this.log(`Compaction failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private async compactNow(): Promise<void> {
    const source = this.writable();
    const { files, paths } = this;
    const live = [...this.materialize().values()].sort((a, b) => a.offset - b.offset);
    const newOffsets = new Array<number>(live.length);
    let written = 0;

    // 1. The live frames, byte for byte and in file order, into the compaction file.
    await files.remove(paths.compaction);
    const out = await files.open(paths.compaction, { create: true });
    try {
      await out.truncate(0);
      let chunk: Uint8Array = new Uint8Array(COMPACTION_BUFFER);
      let chunkUsed = 0;
      let buf: Uint8Array = new Uint8Array(0);
      let bufStart = 0;
      for (let i = 0; i < live.length; i++) {
        const { offset, length } = live[i]!;
        if (offset < bufStart || offset + length > bufStart + buf.length) {
          buf = await source.read(offset, Math.max(COMPACTION_BUFFER, length));
          bufStart = offset;
          if (buf.length < length) throw new StoreFormatError(StoreMessages.compactionEof);
        }
        if (chunkUsed + length > chunk.length) {
          if (chunkUsed > 0) await out.write(written - chunkUsed, chunk.subarray(0, chunkUsed));
          chunkUsed = 0;
          if (length > chunk.length) chunk = new Uint8Array(length);
        }
        chunk.set(buf.subarray(offset - bufStart, offset - bufStart + length), chunkUsed);
        chunkUsed += length;
        newOffsets[i] = written;
        written += length;
      }
      if (chunkUsed > 0) await out.write(written - chunkUsed, chunk.subarray(0, chunkUsed));
      if (this.durable) await out.sync();
    } catch (error) {
      await out.close().catch(() => {});
      await files.remove(paths.compaction).catch(() => {});
      throw error;
    }
    await out.close();

    // 2. The compaction file replaces the frame file. The frame file is closed first: OPFS (and Windows) refuse to
    // replace a file that is open. A crash from here on leaves either the old frame file, or no frame file and the
    // complete compaction file, which the next opening renames.
    this.file = null;
    await source.close().catch(() => {});
    let renameError: unknown = null;
    try {
      await files.rename(paths.compaction, paths.frames);
      if (this.durable) await files.syncDirectory?.(paths.directory);
    } catch (error) {
      renameError = error;
    }
    try {
      this.file = await files.open(paths.frames, { create: false });
    } catch (error) {
      // Nothing is lost (the file on disk is complete, old or new), but this instance cannot go on writing.
      this.failure = new StoreClosedError(
        `The store cannot write any more, its file could not be reopened: ${error instanceof Error ? error.message : String(error)}`,
      );
      throw error;
    }
    if (renameError !== null) {
      await files.remove(paths.compaction).catch(() => {});
      throw renameError;
    }
    for (let i = 0; i < live.length; i++) live[i]!.offset = newOffsets[i]!;
    this.end = written;
    this.dead = 0;
    this.compactions++;
  }
}
