import type { FileAccess, FileLock, StoreFile } from './FileAccess';
import { StoreLockedError } from './StoreErrors';

/** A fault to inject into the next write of a `MemoryFileAccess` (tests). */
export interface WriteFault {
  /** Only writes to this path fail (any path when absent). */
  readonly path?: string;
  /** How many bytes of the data reach the file before the failure (none by default). */
  readonly bytesWritten?: number;
  /** The failure. */
  readonly error?: Error;
}

class MemoryFileData {
  bytes = new Uint8Array(0);
  length = 0;

  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  resize(size: number): void {
    if (size > this.bytes.length) {
      const next = new Uint8Array(Math.max(size, this.bytes.length * 2, 64));
      next.set(this.view());
      this.bytes = next;
    } else if (size > this.length) {
      this.bytes.fill(0, this.length, size);
    }
    this.length = size;
  }
}

function normalise(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

/** Files kept in memory: for tests, and for a client that must not persist anything. */
export class MemoryFileAccess implements FileAccess {
  private readonly files = new Map<string, MemoryFileData>();
  private readonly directories = new Set<string>(['']);
  private readonly locks = new Set<string>();
  private faults: WriteFault[] = [];

  /** The bytes of a file (a copy), or undefined when it does not exist. */
  snapshot(path: string): Uint8Array | undefined {
    return this.files.get(normalise(path))?.view().slice();
  }

  /** Creates or replaces a file with the given bytes. */
  setFile(path: string, bytes: Uint8Array): void {
    const data = new MemoryFileData();
    data.resize(bytes.length);
    data.bytes.set(bytes);
    this.files.set(normalise(path), data);
  }

  /** The paths of all files. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Makes one of the next writes fail, after letting `bytesWritten` bytes of it through. */
  failNextWrite(fault: WriteFault = {}): void {
    this.faults.push(fault);
  }

  async makeDirectory(path: string): Promise<void> {
    const parts = normalise(path).split('/');
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalise(path));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(normalise(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(normalise(from));
    if (!data) throw new Error(`ENOENT: no such file, rename '${from}' -> '${to}'`);
    this.files.delete(normalise(from));
    this.files.set(normalise(to), data);
  }

  async open(path: string, options: { create: boolean }): Promise<StoreFile> {
    const key = normalise(path);
    let data = this.files.get(key);
    if (!data) {
      if (!options.create) throw new Error(`ENOENT: no such file, open '${path}'`);
      const dir = key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '';
      if (!this.directories.has(dir)) throw new Error(`ENOENT: no such directory, open '${path}'`);
      data = new MemoryFileData();
      this.files.set(key, data);
    }
    return this.handle(key, data, false);
  }

  async openReadOnly(path: string): Promise<StoreFile> {
    const key = normalise(path);
    const data = this.files.get(key);
    if (!data) throw new Error(`ENOENT: no such file, open '${path}'`);
    return this.handle(key, data, true);
  }

  async lock(path: string): Promise<FileLock> {
    const key = normalise(path);
    if (this.locks.has(key)) throw new StoreLockedError(`The store "${path}" is already open.`);
    this.locks.add(key);
    // The lock file exists while held, as on a real file system.
    if (!this.files.has(key)) this.files.set(key, new MemoryFileData());
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.locks.delete(key);
      },
    };
  }

  private takeFault(path: string): WriteFault | undefined {
    const index = this.faults.findIndex((fault) => fault.path === undefined || normalise(fault.path) === path);
    if (index < 0) return undefined;
    return this.faults.splice(index, 1)[0];
  }

  private handle(path: string, data: MemoryFileData, readOnly: boolean): StoreFile {
    let open = true;
    const check = (): void => {
      if (!open) throw new Error(`EBADF: file closed, '${path}'`);
    };
    const checkWrite = (): void => {
      check();
      if (readOnly) throw new Error(`EBADF: file opened read-only, '${path}'`);
    };
    return {
      size: async () => {
        check();
        return data.length;
      },
      read: async (position, length) => {
        check();
        return data.view().slice(position, Math.min(data.length, position + length));
      },
      write: async (position, bytes) => {
        checkWrite();
        const fault = this.takeFault(path);
        const n = fault ? Math.min(fault.bytesWritten ?? 0, bytes.length) : bytes.length;
        if (position + n > data.length) data.resize(position + n);
        data.bytes.set(bytes.subarray(0, n), position);
        if (fault) throw fault.error ?? new Error('EIO: i/o error, write');
      },
      truncate: async (size) => {
        checkWrite();
        data.resize(size);
      },
      sync: async () => checkWrite(),
      close: async () => {
        open = false;
      },
    };
  }
}
