/*
 * Checks the key-value store through its public calls, and where it matters through the bytes left
 * on disk. Tests that need real files, locks or statistics use a temporary folder made afresh for
 * each test; those that need a write to fail, or a cheap look at file contents, use the in-memory
 * file access. Most scenarios follow one path: open, write, close, open again on the same files,
 * then compare the replayed entries with those held before. The close matters, because a store
 * holds a lock on its collection until then and a second opening is refused.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileAccess } from '../../../src/core/storage/FileAccess';
import { encodeFrame } from '../../../src/core/storage/FrameEncoder';
import { KeyValueStore } from '../../../src/core/storage/KeyValueStore';
import { MemoryFileAccess } from '../../../src/core/storage/MemoryFileAccess';
import { NodeFileAccess } from '../../../src/core/storage/NodeFileAccess';
import {
  StoreClosedError,
  StoreEncodeError,
  StoreFormatError,
  StoreLockedError,
} from '../../../src/core/storage/StoreErrors';
import { IntList, type StoreValue } from '../../../src/core/storage/StoreValue';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-store-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new file access over the same folder, so nothing but the files carries over.
 * After a close the call stands for a restart; before it, for a rival opening.
 */
function openNode(log?: (m: string) => void): Promise<KeyValueStore> {
  return KeyValueStore.open({ files: new NodeFileAccess(dir), name: 'app_storage', directory: 'docs/sub', log });
}
const framePath = (): string => join(dir, 'docs/sub/app_storage.frames');

describe('KeyValueStore on the Node file system', () => {
  it('creates the folder and the files, named after the collection lower-cased', async () => {
    const store = await KeyValueStore.open({ files: new NodeFileAccess(dir), name: 'App_Storage', directory: 'a/b' });
    // The lock file sits beside the frames while the store is open and disappears with the close,
    // which the second listing confirms.
    expect(readdirSync(join(dir, 'a/b')).sort()).toEqual(['app_storage.frames', 'app_storage.lock']);
    await store.close();
    expect(readdirSync(join(dir, 'a/b'))).toEqual(['app_storage.frames']);
  });

  it('keeps every write across a restart, in replay order', async () => {
    const log: string[] = [];
    let store = await openNode((m) => log.push(m));
    await store.put('user_token', 'tok');
    await store.put('user_data', { id: 42, address: { cityId: 34, name: 'İstanbul' } });
    await store.put('remember_me', true);
    await store.put('user_token', 'tok2');
    await store.delete('remember_me');
    await store.delete('never_there');
    await store.put(7, IntList.of(1, 2));
    await store.close();

    store = await openNode((m) => log.push(m));
    // Replay order is the order of the last write of each key: user_token was written first, but
    // its second put moves it behind user_data. The numeric key 7 comes back as a number, not as
    // the string "7".
    expect(store.entries()).toEqual([
      ['user_data', { id: 42, address: { cityId: 34, name: 'İstanbul' } }],
      ['user_token', 'tok2'],
      [7, IntList.of(1, 2)],
    ]);
    expect(store.get('remember_me')).toBeUndefined();
    // The first user_token frame and the deleted remember_me value account for the two. Deleting a
    // key that was never there adds nothing.
    expect(store.deadFrames).toBe(2);
    expect(log).toEqual([]);
    await store.close();
  });

  it('reads what it has in memory without the file, and a read gives what a restart gives', async () => {
    const store = await openNode();
    // 2 to the power 53, plus 1, has no exact double. The store hands back 2 ** 53 straight after
    // the put, so the rounding shows at once and not first after a restart.
    const input = { list: [1, 2], n: BigInt(2) ** BigInt(53) + BigInt(1) };
    await store.put('k', input);
    // Changing the caller's array after the put must not reach the stored value, so the read below
    // still finds two elements.
    input.list.push(3);
    expect(store.get('k')).toEqual({ list: [1, 2], n: 2 ** 53 });
    // The same stored object at every read.
    expect(store.get('k')).toBe(store.get('k'));
    await store.close();
  });

  it('refuses a second opening of the same collection until the first is closed', async () => {
    const first = await openNode();
    await expect(openNode()).rejects.toBeInstanceOf(StoreLockedError);
    await first.close();
    const again = await openNode();
    await again.close();
  });

  it('takes over a lock file left by a process that is gone', async () => {
    const store = await openNode();
    await store.close();
    // The pid is 4206649, above the largest one 64-bit Linux hands out (4194304), so no process
    // there can own it. The host is this machine's own, which makes the pid something that can be
    // checked locally.
    writeFileSync(
      join(dir, 'docs/sub/app_storage.lock'),
      JSON.stringify({ pid: 2 ** 22 + 12345, host: (await import('node:os')).hostname(), token: 'x' }),
    );
    const again = await openNode();
    await again.close();
    // An empty lock file names no owner, and it must not block the opening either.
    writeFileSync(join(dir, 'docs/sub/app_storage.lock'), '');
    const third = await openNode();
    await third.close();
  });

  it('refuses a lock file held by a live process', async () => {
    const store = await openNode();
    await store.close();
    // The parent process is alive for as long as the test runs, so with a matching host this lock
    // counts as held.
    writeFileSync(
      join(dir, 'docs/sub/app_storage.lock'),
      JSON.stringify({ pid: process.ppid, host: (await import('node:os')).hostname(), token: 'x' }),
    );
    await expect(openNode()).rejects.toThrow(StoreLockedError);
  });

  it('serialises writes: a burst of unawaited puts and deletions lands in call order', async () => {
    const store = await openNode();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < 200; i++) {
      // Nothing is awaited inside the loop, so the store alone has to keep the order. With seven
      // keys, i = 5 puts k5 and then deletes k1, since (5 + 3) % 7 is 1; a later put brings k1
      // back.
      pending.push(store.put(`k${i % 7}`, i));
      if (i % 5 === 0) pending.push(store.delete(`k${(i + 3) % 7}`));
    }
    await Promise.all(pending);
    const expected = new Map<string, number>();
    for (let i = 0; i < 200; i++) {
      // Map.set on an existing key keeps its old position, whereas a rewritten key moves to the
      // end of the store. Deleting first gives the model the same order.
      expected.delete(`k${i % 7}`);
      expected.set(`k${i % 7}`, i);
      if (i % 5 === 0) expected.delete(`k${(i + 3) % 7}`);
    }
    expect(store.entries()).toEqual([...expected]);
    await store.close();
    const reopened = await openNode();
    expect(reopened.entries()).toEqual([...expected]);
    await reopened.close();
  });

  it('applies a write to memory only after the file has it', async () => {
    const store = await openNode();
    const write = store.put('a', 1);
    // The put has been called but not awaited, so the value must not be readable yet. A reader
    // therefore can't see a value that a failing append would take back.
    expect(store.get('a')).toBeUndefined();
    await write;
    expect(store.get('a')).toBe(1);
    await store.close();
  });

  it('writes nothing for a value it cannot encode, and goes on working', async () => {
    const store = await openNode();
    await store.put('a', 1);
    // The size after one good write is the baseline: both refused puts must leave the file at this
    // length, so encoding has to fail before anything is appended.
    const size = statSync(framePath()).size;
    await expect(store.put('b', { f: (() => 0) as unknown as StoreValue })).rejects.toBeInstanceOf(StoreEncodeError);
    // Here the value is fine and the key of 300 characters is what can't be encoded.
    await expect(store.put('x'.repeat(300), 1)).rejects.toBeInstanceOf(StoreEncodeError);
    expect(statSync(framePath()).size).toBe(size);
    // A rejected write must not block the queue for the writes that follow it.
    await store.put('c', 3);
    expect(store.entries()).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
    await store.close();
  });

  it('fails writes after close', async () => {
    const store = await openNode();
    await store.close();
    await expect(store.put('a', 1)).rejects.toBeInstanceOf(StoreClosedError);
  });
});

describe('failed appends', () => {
  it('leave memory unchanged, cut the partial frame off, and later writes go on from the old end', async () => {
    const files = new MemoryFileAccess();
    const store = await KeyValueStore.open({ files, name: 'app_storage' });
    await store.put('a', 'first');
    const before = files.snapshot('app_storage.frames')!;
    // Five bytes of the new frame reach the file before the error, which leaves a torn frame
    // behind the first one.
    files.failNextWrite({ path: 'app_storage.frames', bytesWritten: 5 });
    await expect(store.put('a', 'second')).rejects.toThrow('EIO');
    // This append has to start where the first frame ends. Were the five stray bytes still there,
    // replay would stop at them and lose this entry.
    await expect(store.put('b', 'x')).resolves.toBeUndefined();
    expect(store.get('a')).toBe('first');
    // Without a path the failure hits the next write to whichever file, here the deletion's frame.
    files.failNextWrite({ bytesWritten: 3 });
    await expect(store.delete('a')).rejects.toThrow('EIO');
    expect(store.get('a')).toBe('first');
    const after = files.snapshot('app_storage.frames')!;
    expect([...after.subarray(0, before.length)]).toEqual([...before]);
    // One old frame plus the frame for b is the whole file, so neither the five nor the three
    // stray bytes remain. No write follows the failed deletion, so the cut belongs to the failing
    // call and doesn't wait for the next append.
    expect(after.length).toBe(before.length + encodeFrame('b', 'x').bytes.length);
    await store.close();
    const reopened = await KeyValueStore.open({ files, name: 'app_storage' });
    expect(reopened.entries()).toEqual([
      ['a', 'first'],
      ['b', 'x'],
    ]);
    await reopened.close();
  });
});

/**
 * Writes 0 to writes - 1 under one key, so the last value is writes - 1 and, as long as no
 * compaction runs, writes - 1 frames are dead. The store is returned open and the caller has to
 * close it.
 */
async function fill(files: FileAccess, writes: number): Promise<KeyValueStore> {
  const store = await KeyValueStore.open({ files, name: 'app_storage' });
  for (let i = 0; i < writes; i++) await store.put('k', i);
  return store;
}

describe('compaction', () => {
  it('runs on the 62nd write of one key in a store with one key (61 dead frames, ratio 61 to 1)', async () => {
    const files = new MemoryFileAccess();
    const store = await fill(files, 61);
    // Sixty dead frames are still tolerated; the next write makes it 61 and sets off the
    // compaction within the same awaited put.
    expect(store.deadFrames).toBe(60);
    expect(store.compactionCount).toBe(0);
    // All 61 frames are still in the file. The product works because each of these small numbers
    // encodes to the same length as 0.
    expect(files.snapshot('app_storage.frames')!.length).toBe(61 * encodeFrame('k', 0).bytes.length);
    await store.put('k', 61);
    expect(store.compactionCount).toBe(1);
    expect(store.deadFrames).toBe(0);
    expect([...files.snapshot('app_storage.frames')!]).toEqual([...encodeFrame('k', 61).bytes]);
    expect(files.list()).toEqual(['app_storage.frames', 'app_storage.lock']);
    await store.close();
  });

  it('leaves the state identical, and copies the live frames byte for byte in file order', async () => {
    const files = new MemoryFileAccess();
    const store = await KeyValueStore.open({ files, name: 'app_storage' });
    // The last 40 writes settle the order: i = 460 to 479 write key20 to key39, then 480 to 499
    // write key0 to key19. The letter takes two bytes in UTF-8, so character counts and byte
    // counts differ.
    for (let i = 0; i < 500; i++)
      await store.put(`key${i % 40}`, i % 3 === 0 ? { i, t: 'ş'.repeat(i % 17) } : [i, null]);
    for (let i = 0; i < 40; i += 3) await store.delete(`key${i}`);
    const before = store.entries();
    const fileBefore = files.snapshot('app_storage.frames')!;
    // Encoding the live entries again in their order must give the compacted file exactly, with no
    // deletion frames and no gaps.
    const expectedBytes = before.map(([k, v]) => encodeFrame(k, v as StoreValue).bytes);
    await store.compact();
    expect(store.entries()).toEqual(before);
    const compacted = files.snapshot('app_storage.frames')!;
    expect(compacted.length).toBeLessThan(fileBefore.length);
    expect(Buffer.from(compacted).equals(Buffer.concat(expectedBytes))).toBe(true);
    // The append after a compaction must go to the end of the new, shorter file; reopening shows
    // whether it did.
    await store.put('after', 1);
    await store.close();
    const reopened = await KeyValueStore.open({ files, name: 'app_storage' });
    expect(reopened.entries()).toEqual([...before, ['after', 1]]);
    await reopened.close();
  });

  it('copies frames larger than the 64000-byte buffer', async () => {
    const files = new MemoryFileAccess();
    const store = await KeyValueStore.open({ files, name: 'app_storage' });
    // The frame is more than twice the size of the buffer, so it can't be copied in one buffer
    // load.
    await store.put('big', 'x'.repeat(150_000));
    await store.put('small', 1);
    // Overwriting leaves a dead frame between two live ones, so the copy has to skip a stretch and
    // not just run through the file.
    await store.put('small', 2);
    await store.compact();
    await store.close();
    const reopened = await KeyValueStore.open({ files, name: 'app_storage' });
    expect(reopened.get('big')).toBe('x'.repeat(150_000));
    expect(reopened.get('small')).toBe(2);
    await reopened.close();
  });

  it('restores an interrupted compaction (compaction file present, frame file missing)', async () => {
    const files = new MemoryFileAccess();
    const store = await fill(files, 10);
    await store.close();
    // The value differs from the 9 that the frame file held last, so the entries tell which file
    // was restored.
    files.setFile('app_storage.compact', encodeFrame('k', 'compacted').bytes);
    await files.remove('app_storage.frames');
    const log: string[] = [];
    const reopened = await KeyValueStore.open({ files, name: 'app_storage', log: (m) => log.push(m) });
    expect(log).toEqual(['Restoring compacted file.']);
    expect(reopened.entries()).toEqual([['k', 'compacted']]);
    expect(files.list()).toEqual(['app_storage.frames', 'app_storage.lock']);
    await reopened.close();
  });

  it('deletes a leftover compaction file next to a frame file', async () => {
    const files = new NodeFileAccess(dir);
    const store = await fill(files, 3);
    await store.close();
    // With both files present the frame file wins: the read gives 2, the last value filled in, and
    // "stale" must not surface. Nothing is logged, since nothing was restored.
    writeFileSync(join(dir, 'app_storage.compact'), encodeFrame('k', 'stale').bytes);
    const log: string[] = [];
    const reopened = await KeyValueStore.open({ files, name: 'app_storage', log: (m) => log.push(m) });
    expect(reopened.get('k')).toBe(2);
    expect(log).toEqual([]);
    expect(readdirSync(dir).sort()).toEqual(['app_storage.frames', 'app_storage.lock']);
    await reopened.close();
  });

  it('keeps the write when the compaction after it fails, and retries with the next write', async () => {
    const files = new MemoryFileAccess();
    const log: string[] = [];
    const store = await KeyValueStore.open({ files, name: 'app_storage', log: (m) => log.push(m) });
    for (let i = 0; i < 61; i++) await store.put('k', i);
    // The failure is tied to the compaction file, so the append to the frame file still succeeds.
    files.failNextWrite({ path: 'app_storage.compact' });
    // The put resolves although the compaction after it fails: the value is already in the file,
    // and the failure is only logged.
    await store.put('k', 61);
    expect(log).toEqual(['Compaction failed: EIO: i/o error, write']);
    expect(store.get('k')).toBe(61);
    expect(store.compactionCount).toBe(0);
    expect(files.list()).toEqual(['app_storage.frames', 'app_storage.lock']);
    // The failed attempt left the dead frames counted, so this write is over the limit again and
    // compacts at once.
    await store.put('k', 62);
    expect(store.compactionCount).toBe(1);
    await store.close();
    const reopened = await KeyValueStore.open({ files, name: 'app_storage' });
    expect(reopened.entries()).toEqual([['k', 62]]);
    await reopened.close();
  });

  it('fails with "Could not compact box: Unexpected EOF." when the file is shorter than the frames it should hold', async () => {
    const files = new MemoryFileAccess();
    const store = await fill(files, 5);
    // Someone cut the file behind the store's back.
    const handle = await files.open('app_storage.frames', { create: false });
    // Ten bytes are fewer than a single frame takes, and the live frame is the fifth. The store
    // still knows it by its old position, so the copy runs out of data.
    await handle.truncate(10);
    await expect(store.compact()).rejects.toThrow(new StoreFormatError('Could not compact box: Unexpected EOF.'));
    // The failed copy is removed again and the frame file stays in place, so no half-written
    // compaction file is left for the next opening.
    expect(files.list()).toEqual(['app_storage.frames', 'app_storage.lock']);
    await store.close();
  });
});

describe('opening damaged files', () => {
  const write = (bytes: Uint8Array): void => writeFileSync(join(dir, 'app_storage.frames'), bytes);
  const open = (log?: (m: string) => void): Promise<KeyValueStore> =>
    KeyValueStore.open({ files: new NodeFileAccess(dir), name: 'app_storage', log });

  // Up to three bytes are too few for the four-byte length that starts a frame, so they can only
  // be a torn tail.
  it.each([1, 2, 3])('cuts a file that ends %i bytes after the last complete frame', async (extra) => {
    const good = Buffer.concat([encodeFrame('a', 1).bytes, encodeFrame('b', 'two').bytes]);
    write(Buffer.concat([good, Buffer.alloc(extra, 0xab)]));
    const log: string[] = [];
    const store = await open((m) => log.push(m));
    expect(log).toEqual(['Recovering corrupted box.']);
    expect(store.entries()).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
    expect(readFileSync(join(dir, 'app_storage.frames')).equals(good)).toBe(true);
    await store.close();
  });

  // The two cases put an unknown type code in different places: 9 where the key type stands, 12
  // where the value type stands.
  it.each([
    ['Unsupported key type. Frame might be corrupted.', 9],
    ['Cannot read, unknown typeId: 12. Did you forget to register an adapter?', 12],
  ])('fails with "%s" and leaves the file as it was', async (message, code) => {
    const body = code === 9 ? [9, 0, 0, 0, 0] : [1, 1, 0x61, code];
    // The length counts itself, the body and the checksum. For code 12 the body is key type 1, key
    // length 1, the letter a and the code, so 4 + 4 + 4 = 12; for code 9 it is 4 + 5 + 4 = 13.
    const head = new Uint8Array([4 + body.length + 4, 0, 0, 0, ...body]);
    const { crc32 } = await import('../../../src/core/storage/Crc32');
    // A matching checksum makes the frame intact, so opening fails on its content. With a wrong
    // one this would be a damaged tail, and it would be cut off.
    const crc = crc32(head);
    const bad = new Uint8Array([...head, crc & 255, (crc >>> 8) & 255, (crc >>> 16) & 255, crc >>> 24]);
    // Readable frames stand on both sides, so a cut at the bad frame would lose the later one. The
    // byte comparison below rules that out.
    const file = Buffer.concat([encodeFrame('ok', true).bytes, bad, encodeFrame('later', 1).bytes]);
    write(file);
    await expect(open()).rejects.toThrow(message);
    expect(readFileSync(join(dir, 'app_storage.frames')).equals(file)).toBe(true);
    // The lock was released: a repaired file opens.
    write(encodeFrame('ok', true).bytes);
    const store = await open();
    expect(store.entries()).toEqual([['ok', true]]);
    await store.close();
  });

  it('opens a foreign file (no frame at all) as an empty store after cutting it', async () => {
    // Read as a little-endian length, the first four characters give over 1.7 billion, far beyond
    // the end of this short text. No frame is found, the cut falls at offset 0 and the whole
    // content goes.
    write(new TextEncoder().encode('{"this is": "not a store"}\n'));
    const store = await open();
    expect(store.size).toBe(0);
    expect(statSync(join(dir, 'app_storage.frames')).size).toBe(0);
    await store.close();
  });
});
