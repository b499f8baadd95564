// The dedicated worker behind OpfsFileAccess. Synchronous access handles, the only OPFS files that can be written in
// place (and the only kind Safari offers), exist only in dedicated workers; the page's writable streams copy the whole
// file on every write instead.
import type { OpfsRequest, OpfsResponse } from './OpfsProtocol';

/**
 * Both read and write return the number of bytes actually moved, which can be less than asked, so
 * the callers below loop until they are done.
 */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because some engines lack it; `rename` tests for it and otherwise copies.
 */
interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

/**
 * A writable open keeps a sync handle, which locks the file until it is closed. A read-only open
 * keeps just a `File`, which takes no lock and has nothing to close.
 */
type Opened = { kind: 'sync'; handle: SyncAccessHandle } | { kind: 'snapshot'; file: File };

const scope = self as unknown as WorkerScope;
const opened = new Map<number, Opened>();
/**
 * Ids are not reused, so a late request with a closed id fails in `get` instead of reaching a file
 * opened since.
 */
let nextHandle = 1;

// Another page of this origin may still hold a file for a moment (the page being reloaded, whose worker has not
// ended yet); the store's Web Lock has already decided who owns it, so waiting briefly is safe.
const BUSY_RETRY_MS = 50;
const BUSY_TIMEOUT_MS = 5000;

/**
 * "./data//box.frames" gives ["data", "box.frames"]; an empty path gives no segments, which
 * `directory` takes as the root.
 */
function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/**
 * `create` applies to the file alone. A missing parent folder is a NotFoundError even then, so
 * makeDirectory has to come first.
 */
async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle> {
  const segments = parts(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  const dir = await directory(segments, false);
  return (await dir.getFileHandle(name, { create })) as OpfsFileHandle;
}

function isName(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    // TypeMismatchError means a folder has that name, or a file stands where the path needs a
    // folder; either way there is no such file.
    if (isName(error, 'NotFoundError', 'TypeMismatchError')) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  const segments = parts(path);
  const name = segments.pop()!;
  try {
    await (await directory(segments, false)).removeEntry(name);
  } catch (error) {
    // A missing file or parent folder counts as removed, so removing twice does no harm.
    if (!isName(error, 'NotFoundError')) throw error;
  }
}

async function syncHandle(file: OpfsFileHandle): Promise<SyncAccessHandle> {
  const started = Date.now();
  for (;;) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      // Only a busy file is worth retrying. After the timeout the busy error itself goes out, and
      // the page's `open` recognises it by name and reports the store as locked.
      if (!isName(error, 'NoModificationAllowedError') || Date.now() - started > BUSY_TIMEOUT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  const target = parts(to);
  const fromParts = parts(from);
  // `move` is given a bare name, so it serves only within one folder: "data/box.compact" to
  // "data/box.frames" compares "data" with "data".
  const sameFolder = target.slice(0, -1).join('/') === fromParts.slice(0, -1).join('/');
  if (sameFolder && typeof source.move === 'function') {
    try {
      await source.move(target[target.length - 1]!);
      return;
    } catch (error) {
      if (!isName(error, 'InvalidModificationError', 'NoModificationAllowedError')) throw error;
    }
    // Engines that will not move onto an existing file: remove it first. A crash in between leaves only the
    // compaction file, which the next opening restores.
    await remove(to);
    await source.move(target[target.length - 1]!);
    return;
  }
  // No move(): copy, then remove the source.
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
  const out = await syncHandle(await fileHandle(to, true));
  try {
    // Without this, 100 bytes copied over a 300-byte target would leave 200 old bytes at its end.
    out.truncate(0);
    out.write(bytes, { at: 0 });
    out.flush();
  } finally {
    out.close();
  }
  // The source goes last, so a copy that throws leaves it in place.
  await remove(from);
}

function get(id: number): Opened {
  const entry = opened.get(id);
  if (!entry) throw new Error(`The file is closed (${id}).`);
  return entry;
}

/**
 * The gate for write, truncate and flush: a snapshot has no handle to change the file with.
 */
function sync(id: number): SyncAccessHandle {
  const entry = get(id);
  if (entry.kind !== 'sync') throw new Error('The file was opened read-only.');
  return entry.handle;
}

async function handle(request: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'makeDirectory':
      await directory(parts(request.path), true);
      return { result: null };
    case 'exists':
      return { result: await exists(request.path) };
    case 'remove':
      await remove(request.path);
      return { result: null };
    case 'rename':
      await rename(request.from, request.to);
      return { result: null };
    case 'open': {
      const file = await fileHandle(request.path, request.create && !request.readOnly);
      const entry: Opened = request.readOnly
        ? { kind: 'snapshot', file: await file.getFile() }
        : { kind: 'sync', handle: await syncHandle(file) };
      // The id is assigned once the open has succeeded, so a failed open leaves no entry behind.
      const id = nextHandle++;
      opened.set(id, entry);
      return { result: id };
    }
    case 'size': {
      const entry = get(request.handle);
      return { result: entry.kind === 'sync' ? entry.handle.getSize() : entry.file.size };
    }
    case 'read': {
      const entry = get(request.handle);
      let bytes: Uint8Array;
      if (entry.kind === 'sync') {
        const size = entry.handle.getSize();
        // Reads stop at the end of the file: in 100 bytes, position 90 with length 20 gives 10,
        // and position 120 gives 0 rather than a negative length.
        const length = Math.max(0, Math.min(request.length, size - request.position));
        bytes = new Uint8Array(length);
        let got = 0;
        while (got < length) {
          const n = entry.handle.read(bytes.subarray(got), { at: request.position + got });
          if (n <= 0) break;
          got += n;
        }
        // `slice` copies into a buffer of its own, so the reply carries just the bytes that were
        // read.
        if (got < length) bytes = bytes.slice(0, got);
      } else {
        bytes = new Uint8Array(
          await entry.file.slice(request.position, request.position + request.length).arrayBuffer(),
        );
      }
      // The buffer is moved to the page, not copied; it was made for this reply, so nothing here
      // uses it afterwards.
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'write': {
      const h = sync(request.handle);
      let done = 0;
      while (done < request.data.length) {
        const n = h.write(request.data.subarray(done), { at: request.position + done });
        // A write that makes no progress would otherwise loop forever.
        if (n <= 0) throw new Error('Short write to the store file.');
        done += n;
      }
      return { result: null };
    }
    case 'truncate':
      sync(request.handle).truncate(request.size);
      return { result: null };
    case 'flush':
      sync(request.handle).flush();
      return { result: null };
    case 'close': {
      // Looks in the map directly, not through `get`, so closing an id twice succeeds quietly.
      const entry = opened.get(request.handle);
      opened.delete(request.handle);
      if (entry?.kind === 'sync') entry.handle.close();
      return { result: null };
    }
  }
}

// Requests are handled one at a time, in order, like the store's own writes.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  // Each step catches the errors of its request, so one failure does not stop those queued behind
  // it. An open waiting for a busy file holds them up until it ends.
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await handle(request);
      scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []);
    } catch (error) {
      // The name travels as text because the page builds a new Error from the reply and tells
      // failures apart by it.
      const name = error instanceof Error ? error.name : 'Error';
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
  });
};
