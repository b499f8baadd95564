/**
 * The file operations the store needs, so that one engine runs on Node's file system, the browser's Origin Private
 * File System, in memory, and (later) on Capacitor's Filesystem. Paths are "/"-separated and relative to the
 * access's own root.
 *
 * A Capacitor implementation can map `write` at the end of the file onto `appendFile`, and `truncate` onto a
 * rewrite; the engine only ever writes at the end of the frame file (or where it has just cut it), and rewrites the
 * compaction file from offset 0.
 */
export interface FileAccess {
  /** Creates a folder and its parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Whether a file exists. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it (empty) when `create` is set and it does not exist. */
  open(path: string, options: { create: boolean }): Promise<StoreFile>;
  /** Opens an existing file for reading only; nothing is ever written through it, nor is anything locked. */
  openReadOnly(path: string): Promise<StoreFile>;
  /**
   * Takes the exclusive lock of a collection (`path` is its lock file). Fails with `StoreLockedError` when another
   * holder has it: another process, another tab, or another open store in this one.
   */
  lock(path: string): Promise<FileLock>;
  /** Makes the renames and removals in a folder durable, where the platform needs it (a POSIX file system does). */
  syncDirectory?(path: string): Promise<void>;
}

/** An open file. */
export interface StoreFile {
  /** The current size in bytes. */
  size(): Promise<number>;
  /** Reads up to `length` bytes at `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, or fails. */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Cuts (or extends with zeros) the file to `size` bytes. */
  truncate(size: number): Promise<void>;
  /** Makes what was written durable (survives a power cut, not just a crash of the process). */
  sync(): Promise<void>;
  /** Closes the file; the access may then rename or remove it. */
  close(): Promise<void>;
}

/** A held lock. */
export interface FileLock {
  release(): Promise<void>;
}
