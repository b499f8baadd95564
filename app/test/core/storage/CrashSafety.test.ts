/*
 * Damages a stored file in many ways and checks that reopening it yields a state the store really
 * had. A fixed run of writes is recorded once, with the file length and the entries after each
 * step. Each test then cuts, flips or extends those bytes, reopens the store, and looks up the
 * expected state by the last frame boundary before the damage. Content that passes its checksum
 * yet cannot be decoded may fail instead, but only with a known format message.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { crc32 } from '../../../src/core/storage/Crc32';
import { KeyValueStore } from '../../../src/core/storage/KeyValueStore';
import { MemoryFileAccess } from '../../../src/core/storage/MemoryFileAccess';
import { NodeFileAccess } from '../../../src/core/storage/NodeFileAccess';
import { StoreFormatError } from '../../../src/core/storage/StoreErrors';
import {
  BoolList,
  DoubleList,
  TextList,
  type StoreInput,
  type StoreKey,
  type StoreValue,
} from '../../../src/core/storage/StoreValue';

/**
 * The texts a reader may fail with. Any other message counts as a test failure, so a reworded
 * error has to be changed here too.
 */
const FORMAT_MESSAGES = [
  'Unsupported key type. Frame might be corrupted.',
  'Not enough bytes available.',
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
];

function isFormatMessage(message: string): boolean {
  return FORMAT_MESSAGES.some((m) => (typeof m === 'string' ? m === message : m.test(message)));
}

// Deterministic pseudo-random numbers (mulberry32).
function rng(seed: number): () => number {
  // Yields numbers from 0 up to but not including 1. The same seed gives the same sequence, so a
  // failing trial fails again on the next run.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An array of pairs rather than a map, so comparing two states also compares the order of their
 * entries.
 */
type State = Array<[StoreKey, StoreValue]>;

interface Recording {
  bytes: Uint8Array;
  /** File length after each step, starting with 0. */
  boundaries: number[];
  /** State after each step, starting with the empty state. */
  states: State[];
}

/** Runs a fixed sequence of writes and deletions through the engine and records the file and the states. */
async function record(): Promise<Recording> {
  const files = new MemoryFileAccess();
  const store = await KeyValueStore.open({ files, name: 'app_storage' });
  const boundaries = [0];
  const states: State[] = [[]];
  // The sequence mixes overwriting, deleting, an integer key, typed lists, multi-byte text, a
  // stored null and a map with mixed keys, so cuts and flips land in many kinds of frame.
  const steps: Array<() => Promise<void>> = [
    () => store.put('user_token', 'abc.def'),
    () =>
      store.put('user_data', {
        id: 42,
        name: 'Ayşe Yılmaz',
        address: { cityId: 35, district: 'Karşıyaka' },
        interests: [1, 2, 3],
      }),
    () => store.put('remember_me', true),
    () => store.put('remembered_username', '+905551112233'),
    () => store.put('user_token', 'ghi.jkl'),
    () => store.delete('remember_me'),
    () =>
      store.put('created_posts', [
        { id: 'p1', content: '😀 güzel', images: [] },
        { id: 'p2', content: null },
      ]),
    () => store.put(17, new Uint8Array([1, 2, 3, 250])),
    () => store.put('typed', { d: DoubleList.of(0.1, 2), b: BoolList.of(true), t: TextList.of('x', 'ÿ') }),
    () => store.delete('user_data'),
    () => store.put('onboarding_completed', true),
    () => store.put('n', null),
    () =>
      store.put(
        'map',
        new Map<StoreInput, StoreInput>([
          [1, 'a'],
          ['b', [null]],
        ]),
      ),
    () => store.put('user_token', ''),
  ];
  for (const step of steps) {
    await step();
    // Read after the step has been awaited, so each boundary is the exact end of that step's
    // frame. Steps running side by side would blur these positions.
    boundaries.push(store.fileLength);
    states.push(store.entries());
  }
  await store.close();
  return { bytes: files.snapshot('app_storage.frames')!, boundaries, states };
}

let rec: Recording;
beforeAll(async () => {
  rec = await record();
});

/** The step whose frames all lie within the first `length` bytes. */
function lastCompleteStep(length: number): number {
  // With boundaries 0, 30 and 60, a length of 45 gives step 1 and a length of 60 gives step 2,
  // because a frame ending exactly at the length is complete.
  let step = 0;
  while (step + 1 < rec.boundaries.length && rec.boundaries[step + 1]! <= length) step++;
  return step;
}

async function reopenMemory(bytes: Uint8Array): Promise<{ state: State; file: Uint8Array; log: string[] }> {
  const files = new MemoryFileAccess();
  files.setFile('app_storage.frames', bytes);
  const log: string[] = [];
  const store = await KeyValueStore.open({ files, name: 'app_storage', log: (m) => log.push(m) });
  const state = store.entries();
  await store.close();
  // The snapshot is taken after reopening and closing, so it shows the file as recovery left it,
  // not the bytes passed in.
  return { state, file: files.snapshot('app_storage.frames')!, log };
}

describe('crash safety', () => {
  it('the recording has one frame per change', () => {
    // Fourteen steps plus the starting length of 0.
    expect(rec.boundaries.length).toBe(15);
    expect(rec.bytes.length).toBe(rec.boundaries[rec.boundaries.length - 1]);
  });

  it('a file cut at every byte offset reopens as the state after its last complete frame, cut there', async () => {
    // The upper bound is inclusive, so the loop runs from an empty file up to the whole, undamaged
    // one.
    for (let cut = 0; cut <= rec.bytes.length; cut++) {
      const step = lastCompleteStep(cut);
      const { state, file, log } = await reopenMemory(rec.bytes.slice(0, cut));
      expect(state, `cut at ${cut}`).toEqual(rec.states[step]);
      expect(file.length, `cut at ${cut}`).toBe(rec.boundaries[step]);
      // A cut that falls exactly on a boundary leaves a valid shorter file, so nothing is
      // recovered and nothing is logged.
      expect(log, `cut at ${cut}`).toEqual(cut === rec.boundaries[step] ? [] : ['Recovering corrupted box.']);
    }
  });

  it('the same on the real file system (every 5th offset), and the file is truncated on disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-crash-'));
    try {
      const files = new NodeFileAccess(dir);
      for (let cut = 0; cut <= rec.bytes.length; cut += 5) {
        writeFileSync(join(dir, 'app_storage.frames'), rec.bytes.subarray(0, cut));
        const store = await KeyValueStore.open({ files, name: 'app_storage' });
        const step = lastCompleteStep(cut);
        expect(store.entries()).toEqual(rec.states[step]);
        // Closed before the size is read and before the next round overwrites the same file.
        await store.close();
        expect(readFileSync(join(dir, 'app_storage.frames')).length).toBe(rec.boundaries[step]);
      }
    } finally {
      // Runs even when an assertion throws, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a single flipped bit anywhere is cut off at the frame it damaged', async () => {
    const random = rng(1234);
    for (let trial = 0; trial < 1500; trial++) {
      // A fresh copy for each trial; flipping bits in the recording itself would pile up damage
      // and spoil later tests.
      const bytes = rec.bytes.slice();
      const at = Math.floor(random() * bytes.length);
      bytes[at]! ^= 1 << Math.floor(random() * 8);
      // The damaged byte's index serves as the length of the intact part. If frames end at 30 and
      // 60, a flip at byte 30 hits the second frame and gives step 1. Later frames are lost as
      // well, even though their own bytes are unharmed.
      const step = lastCompleteStep(at);
      // The catch below also receives failed assertions from this block. They are not
      // StoreFormatErrors, so they still fail the test.
      try {
        const { state, file } = await reopenMemory(bytes);
        expect(state, `bit flip at ${at}`).toEqual(rec.states[step]);
        expect(file.length).toBe(rec.boundaries[step]);
      } catch (error) {
        // Only a frame that still passes its checksum could do this (one chance in 2^32).
        expect(error).toBeInstanceOf(StoreFormatError);
        expect(isFormatMessage((error as Error).message)).toBe(true);
      }
    }
  });

  it('a random garbage tail is cut off', async () => {
    const random = rng(99);
    // Each tail has 1 to 300 bytes. Every third trial whose tail has at least 4 bytes claims a
    // frame length from 8, the size of the length field plus the checksum, up to the tail's length
    // plus 7, so some claims run past the end of the file.
    for (let trial = 0; trial < 500; trial++) {
      const tail = new Uint8Array(1 + Math.floor(random() * 300));
      for (let i = 0; i < tail.length; i++) tail[i] = Math.floor(random() * 256);
      // Some tails start with a plausible frame length, to get past the first checks.
      if (trial % 3 === 0 && tail.length >= 4)
        new DataView(tail.buffer).setUint32(0, 8 + Math.floor(random() * tail.length), true);
      const bytes = new Uint8Array([...rec.bytes, ...tail]);
      try {
        const { state, file, log } = await reopenMemory(bytes);
        expect(state).toEqual(rec.states[rec.states.length - 1]);
        expect(file.length).toBe(rec.bytes.length);
        expect(log).toEqual(['Recovering corrupted box.']);
      } catch (error) {
        expect(error).toBeInstanceOf(StoreFormatError);
        expect(isFormatMessage((error as Error).message)).toBe(true);
      }
    }
  });

  it('frames with a valid checksum and random contents either open or fail with one of the format messages', async () => {
    const random = rng(7);
    let opened = 0;
    let failed = 0;
    // The checksum is computed over the random bytes, so these frames get past the integrity check
    // and reach the key and value decoding.
    for (let trial = 0; trial < 3000; trial++) {
      const body = new Uint8Array(1 + Math.floor(random() * 40));
      for (let i = 0; i < body.length; i++) body[i] = Math.floor(random() * 256);
      // Mostly well-formed keys, so that the value decoder gets exercised too.
      if (trial % 4 !== 0) {
        // Three trials in four get a text key. Its length is reduced to at most 3 and kept within
        // the body, and the byte after the key becomes a type code from 0 to 13, which includes
        // 12, a code the format refuses.
        body[0] = 1;
        if (body.length > 1) body[1] = Math.min(body[1]! % 4, body.length - 2);
        if (body.length > 2 + body[1]!) body[2 + body[1]!] = body[2 + body[1]!]! % 14;
      }
      const head = new Uint8Array(4 + body.length);
      // The stored length counts itself, the body and the checksum: a body of 10 bytes gives a
      // head of 14 and a length of 18.
      new DataView(head.buffer).setUint32(0, head.length + 4, true);
      head.set(body, 4);
      const frame = new Uint8Array(head.length + 4);
      frame.set(head);
      // The checksum covers the length field as well as the body, but not itself.
      new DataView(frame.buffer).setUint32(head.length, crc32(head), true);
      try {
        await reopenMemory(frame);
        opened++;
      } catch (error) {
        expect(error).toBeInstanceOf(StoreFormatError);
        expect(isFormatMessage((error as Error).message), (error as Error).message).toBe(true);
        failed++;
      }
    }
    // Both counts must be substantial; otherwise the generator has drifted to one outcome and the
    // test no longer exercises the other.
    expect(opened).toBeGreaterThan(100);
    expect(failed).toBeGreaterThan(100);
  });
});
