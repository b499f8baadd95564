import type { FileAccess, FileLock, StoreFile } from './FileAccess';
import type { OpfsRequest, OpfsResponse } from './OpfsProtocol';
import { StoreLockedError } from './StoreErrors';

/** Options of the browser's file access. */
export interface OpfsFileAccessOptions {
  /** How long to wait for the store's lock before refusing (a reloaded page releases it a moment late). */
  readonly lockTimeoutMs?: number;
  /** Prefix of the Web Lock names. */
  readonly lockPrefix?: string;
  /** Creates the worker (tests may supply their own). */
  readonly createWorker?: () => Worker;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function lockedMessage(path: string): string {
  return `The local store (${path}) is already open in another tab or window of this app. Close the other one and reload.`;
}

/**
 * The browser's Origin Private File System. File operations run in a dedicated worker (`OpfsWorker`), which holds
 * synchronous access handles; the store's exclusive lock is a Web Lock, so a second tab that opens the same store is
 * refused with a clear error instead of writing into the same file.
 */
export class OpfsFileAccess implements FileAccess {
  private worker: Worker | null = null;
  private broken: Error | null = null;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private readonly lockTimeoutMs: number;
  private readonly lockPrefix: string;
  private readonly createWorker: () => Worker;

  constructor(options: OpfsFileAccessOptions = {}) {
    this.lockTimeoutMs = options.lockTimeoutMs ?? 3000;
    this.lockPrefix = options.lockPrefix ?? 'ardena-local-store:';
    this.createWorker =
      options.createWorker ??
      (() => new Worker(new URL('./OpfsWorker.ts', import.meta.url), { type: 'module', name: 'local-store' }));
  }

  /** Whether this browser has what the access needs. */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof Worker !== 'undefined'
    );
  }

  private call<T>(request: DistributiveOmit<OpfsRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    if (!this.worker && !OpfsFileAccess.isSupported()) {
      this.broken = new Error(
        'This browser cannot keep the local store: it has no Origin Private File System or no workers (or the page is not served over HTTPS or from localhost).',
      );
      return Promise.reject(this.broken);
    }
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
        const reply = event.data;
        const waiter = this.pending.get(reply.id);
        if (!waiter) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.result);
        else {
          const error = new Error(reply.message);
          error.name = reply.name;
          waiter.reject(error);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.broken = new Error(`The local store's file worker failed: ${event.message || 'it could not be loaded'}`);
        for (const waiter of this.pending.values()) waiter.reject(this.broken);
        this.pending.clear();
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker!.postMessage({ ...request, id }, transfer);
    });
  }

  makeDirectory(path: string): Promise<void> {
    return this.call({ op: 'makeDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  async open(path: string, options: { create: boolean }): Promise<StoreFile> {
    try {
      return this.file(await this.call<number>({ op: 'open', path, create: options.create, readOnly: false }));
    } catch (error) {
      // Without Web Locks the access handle is the only guard: another tab holds it.
      if (error instanceof Error && error.name === 'NoModificationAllowedError')
        throw new StoreLockedError(lockedMessage(path));
      throw error;
    }
  }

  async openReadOnly(path: string): Promise<StoreFile> {
    return this.file(await this.call<number>({ op: 'open', path, create: false, readOnly: true }));
  }

  async lock(path: string): Promise<FileLock> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // Browsers without Web Locks still refuse a second tab: its synchronous access handle cannot be created.
    if (!locks) return { release: async () => {} };
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.lockTimeoutMs);
    try {
      await new Promise<void>((resolve, reject) => {
        locks
          .request(this.lockPrefix + path, { mode: 'exclusive', signal: controller.signal }, () => {
            resolve();
            return held;
          })
          .catch(reject);
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new StoreLockedError(lockedMessage(path));
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return { release: async () => release() };
  }

  private file(handle: number): StoreFile {
    return {
      size: () => this.call({ op: 'size', handle }),
      read: (position, length) => this.call({ op: 'read', handle, position, length }),
      // A copy is sent, so the caller's buffer stays usable.
      write: (position, data) => {
        const copy = data.slice();
        return this.call({ op: 'write', handle, position, data: copy }, [copy.buffer]);
      },
      truncate: (size) => this.call({ op: 'truncate', handle, size }),
      sync: () => this.call({ op: 'flush', handle }),
      close: () => this.call({ op: 'close', handle }),
    };
  }
}
