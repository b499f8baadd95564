// Node only: never import this file from code that goes into the browser build.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import { resolve } from 'node:path';
import type { FileAccess, FileLock, StoreFile } from './FileAccess';
import { StoreLockedError } from './StoreErrors';

// Locks held by this process, so that a second store on the same files in this process is refused as well.
const heldLocks = new Set<string>();

function isCode(error: unknown, ...codes: string[]): boolean {
  return typeof error === 'object' && error !== null && codes.includes((error as { code?: string }).code ?? '');
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return isCode(error, 'EPERM');
  }
}

interface LockOwner {
  pid: number;
  host: string;
  token: string;
}

function parseOwner(text: string): LockOwner | null {
  try {
    const owner = JSON.parse(text) as Partial<LockOwner>;
    if (typeof owner.pid === 'number' && typeof owner.host === 'string' && typeof owner.token === 'string')
      return owner as LockOwner;
  } catch {
    // An empty or foreign lock file (another build leaves one behind) holds no owner.
  }
  return null;
}

/**
 * Node's file system, rooted at a folder. Node has no advisory file locks, so the lock is the lock file created
 * exclusively with the owner's process id inside; a lock file whose process is gone (the client is never closed, it
 * is just stopped) is taken over. Two processes that find the same stale lock file at the same instant could both take
 * it over; the client never starts twice on one folder, and the tests and tools that use this access do not either.
 */
export class NodeFileAccess implements FileAccess {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private path(path: string): string {
    return resolve(this.root, path);
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(this.path(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(this.path(path))).isFile();
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return false;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    await fs.rm(this.path(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.path(from), this.path(to));
  }

  async syncDirectory(path: string): Promise<void> {
    let dir: fs.FileHandle | undefined;
    try {
      dir = await fs.open(this.path(path), 'r');
      await dir.sync();
    } catch {
      // Some platforms (Windows) cannot open or sync a folder; their renames are durable without it.
    } finally {
      await dir?.close().catch(() => {});
    }
  }

  async open(path: string, options: { create: boolean }): Promise<StoreFile> {
    const full = this.path(path);
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(full, 'r+');
    } catch (error) {
      if (!options.create || !isCode(error, 'ENOENT')) throw error;
      // "wx+" would fail if someone created it meanwhile; "a+" would append whatever position is asked for.
      await (await fs.open(full, 'a')).close();
      handle = await fs.open(full, 'r+');
    }
    return nodeFile(handle, false);
  }

  async openReadOnly(path: string): Promise<StoreFile> {
    return nodeFile(await fs.open(this.path(path), 'r'), true);
  }

  async lock(path: string): Promise<FileLock> {
    const full = this.path(path);
    if (heldLocks.has(full))
      throw new StoreLockedError(`The store is already open in this process (lock file ${full}).`);
    const me: LockOwner = { pid: process.pid, host: hostname(), token: randomBytes(8).toString('hex') };
    const text = JSON.stringify(me);
    for (let attempt = 0; ; attempt++) {
      try {
        const handle = await fs.open(full, 'wx');
        try {
          await handle.writeFile(text);
        } finally {
          await handle.close();
        }
        break;
      } catch (error) {
        if (!isCode(error, 'EEXIST') || attempt >= 2) {
          if (isCode(error, 'EEXIST')) throw new StoreLockedError(`The store is already open (lock file ${full}).`);
          throw error;
        }
      }
      const owner = parseOwner(await fs.readFile(full, 'utf8').catch(() => ''));
      // A lock file without an owner is stale: a build that does not write one, or a crash right after creating it.
      // (A live opener is between creating it and writing its owner only for a moment; see the class comment.)
      const stale =
        owner === null ||
        (owner.host === me.host && (owner.pid === process.pid ? !heldLocks.has(full) : !processAlive(owner.pid)));
      if (!stale) {
        throw new StoreLockedError(
          `The store is already open in process ${owner.pid} on ${owner.host} (lock file ${full}).`,
        );
      }
      await fs.rm(full, { force: true });
    }
    heldLocks.add(full);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(full);
        const owner = parseOwner(await fs.readFile(full, 'utf8').catch(() => ''));
        if (owner?.token === me.token) await fs.rm(full, { force: true });
      },
    };
  }
}

function nodeFile(handle: fs.FileHandle, readOnly: boolean): StoreFile {
  const writable = (): void => {
    if (readOnly) throw new Error('EBADF: the file was opened read-only');
  };
  return {
    size: async () => (await handle.stat()).size,
    read: async (position, length) => {
      const out = new Uint8Array(length);
      let got = 0;
      while (got < length) {
        const { bytesRead } = await handle.read(out, got, length - got, position + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return got === length ? out : out.subarray(0, got);
    },
    write: async (position, data) => {
      writable();
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, position + done);
        done += bytesWritten;
      }
    },
    truncate: async (size) => {
      writable();
      await handle.truncate(size);
    },
    sync: async () => {
      writable();
      await handle.datasync();
    },
    close: async () => {
      await handle.close();
    },
  };
}
