// Benchmark of the local store engine against the physical floor measured in the same run:
//   open  — opening a ~5 MB store (50,000 frames, mixed types, a third superseded) vs reading the same bytes and
//           computing their CRC-32 (with the engine's CRC-32, and for reference with zlib's native one);
//   write — 10,000 sequential puts vs appending the same frames to a plain file, with and without a sync per write.
// Run: node --expose-gc --import tsx bench/store/run.ts [--rounds N]   (prints ratios; lower is better, target ≤ 2)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from '../../app/src/core/storage/Crc32';
import { encodeFrame } from '../../app/src/core/storage/FrameEncoder';
import { KeyValueStore } from '../../app/src/core/storage/KeyValueStore';
import { NodeFileAccess } from '../../app/src/core/storage/NodeFileAccess';
import type { StoreInput } from '../../app/src/core/storage/StoreValue';

/**
 * The script path precedes any flag in argv, so an index above 0 means the flag is present;
 * without it indexOf gives -1 and the default of 7 rounds stands.
 */
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 7;

// Deterministic pseudo-random numbers (mulberry32), so every run measures the same data.
function rng(seed: number): () => number {
  // The returned closure keeps `seed` as its state and advances it on every call. `| 0` and
  // Math.imul hold the arithmetic to 32 bits, and the final `>>> 0` makes the result unsigned
  // before the division by 2^32, so a draw is at least 0 and below 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['mahalle', 'komşu', 'şehir', 'ilçe', 'park', 'çarşı', 'okul', 'güneş', 'ağaç', 'pazar', 'yol', 'köprü'];

/**
 * Takes one draw per word, so the word count also decides where the shared generator stands
 * afterwards.
 */
function text(r: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(r() * WORDS.length)]!);
  return out.join(' ');
}

/**
 * The index picks the shape and the generator fills it: i = 12 gives 12 % 8 = 4, an object with a
 * nested address. The cases take different numbers of draws, so changing one of them shifts the
 * data of every later frame and makes figures incomparable with earlier runs.
 */
function value(r: () => number, i: number): StoreInput {
  switch (i % 8) {
    case 0:
      return Math.floor(r() * 1e9);
    case 1:
      return r() * 1000;
    case 2:
      return r() < 0.5;
    case 3:
      return text(r, 6 + Math.floor(r() * 12));
    case 4:
      return {
        id: i,
        name: text(r, 2),
        email: `user${i}@example.com`,
        verified: r() < 0.5,
        address: { cityId: Math.floor(r() * 81), districtId: Math.floor(r() * 900), street: text(r, 2) },
      };
    case 5:
      return [i, text(r, 2), null, r() < 0.5, r() * 10];
    case 6: {
      const bytes = new Uint8Array(24);
      for (let b = 0; b < bytes.length; b++) bytes[b] = Math.floor(r() * 256);
      return bytes;
    }
    default:
      return { postId: i, content: text(r, 16), likes: Math.floor(r() * 100), images: [] };
  }
}

/**
 * Takes the upper of the two middle values when the count is even: four samples give index 2, the
 * third smallest. It expects at least one sample.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// With --expose-gc, garbage from the previous measurement is collected before each one, so that no measurement pays
// for another's (each opening leaves a few megabytes behind).
const collect = (globalThis as { gc?: () => void }).gc;

/**
 * The collection runs before the clock starts, so its cost stays out of the result. Without
 * --expose-gc the call is skipped. A rejection from `fn` passes through and ends the run.
 */
async function time(fn: () => Promise<void>): Promise<number> {
  collect?.();
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const root = mkdtempSync(join(tmpdir(), 'store-bench-'));
try {
  // ---- the 5 MB store ----
  const FRAMES = 50_000;
  // 50,000 × 2 / 3 rounds to 33,333 live keys, which leaves 16,667 frames that overwrite one of
  // them.
  const LIVE = Math.round((FRAMES * 2) / 3);
  const r = rng(42);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < FRAMES; i++) {
    // The first two thirds write new keys; the last third supersedes earlier ones.
    const key = i < LIVE ? `key_${i}` : `key_${Math.floor(r() * LIVE)}`;
    // For the last third the key's draw comes before the value's, both from the same generator, so
    // the order of these two steps is part of the data set.
    frames.push(encodeFrame(key, value(r, i)).bytes);
  }
  const total = frames.reduce((n, f) => n + f.length, 0);
  const file = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    file.set(f, at);
    at += f.length;
  }
  const openDir = join(root, 'open');
  const files = new NodeFileAccess(openDir);
  // writeFileSync does not create missing directories, so this has to come first.
  await files.makeDirectory('');
  // The file name has to match the `app_storage` that engineOpen passes as the store's name.
  writeFileSync(join(openDir, 'app_storage.frames'), file);

  const floorJs = async (): Promise<void> => {
    const fh = await open(join(openDir, 'app_storage.frames'), 'r');
    const { size } = await fh.stat();
    const buf = new Uint8Array(size);
    await fh.read(buf, 0, size, 0);
    await fh.close();
    // Comparing the checksum keeps its result in use, so the runtime cannot drop the calculation
    // as dead work; a match would merely print an empty line.
    if (crc32(buf) === 0x12345678) console.log('');
  };
  const floorNative = async (): Promise<void> => {
    const fh = await open(join(openDir, 'app_storage.frames'), 'r');
    const { size } = await fh.stat();
    const buf = new Uint8Array(size);
    await fh.read(buf, 0, size, 0);
    await fh.close();
    if (zlibCrc32(buf) === 0x12345678) console.log('');
  };
  let opened: KeyValueStore | null = null;
  const engineOpen = async (): Promise<void> => {
    opened = await KeyValueStore.open({ files, name: 'app_storage' });
  };

  const openRatios: number[] = [];
  const openNativeRatios: number[] = [];
  const openTimes: number[] = [];
  const floorTimes: number[] = [];
  // One round more than asked for, since round 0 is thrown away.
  for (let round = 0; round < ROUNDS + 1; round++) {
    const f = await time(floorJs);
    const n = await time(floorNative);
    const e = await time(engineOpen);
    // The assignment happens inside a closure, which TypeScript's flow analysis does not follow;
    // the cast restores the full type after the `null` initialiser.
    const store = opened as KeyValueStore | null;
    // Proves that the engine really loaded the data: 33,333 distinct keys and 16,667 dead frames.
    // The dead count holds whichever keys the last third hit, because each of those frames
    // supersedes exactly one earlier frame, even when a key is drawn repeatedly.
    if (
      store === null ||
      store.size !== new Set(Array.from({ length: LIVE }, (_, i) => i)).size ||
      store.deadFrames !== FRAMES - LIVE
    ) {
      throw new Error(`unexpected store state: ${store?.size} keys, ${store?.deadFrames} dead`);
    }
    // Closing happens after the timing, so only the opening counts.
    await store.close();
    if (round === 0) continue; // warm-up
    // Each ratio pairs timings of the same round, so a slow spell of the machine tends to weigh on
    // both sides.
    openRatios.push(e / f);
    openNativeRatios.push(e / n);
    openTimes.push(e);
    floorTimes.push(f);
  }

  // ---- 10,000 sequential puts ----
  const PUTS = 10_000;
  const w = rng(7);
  const writes: Array<[string, StoreInput]> = [];
  for (let i = 0; i < PUTS; i++) writes.push([`w_${i}`, value(w, i)]);
  // The floor's frames are encoded ahead, so its timing holds file work and no encoding, while the
  // engine is handed the raw values.
  const encoded = writes.map(([k, v]) => encodeFrame(k, v).bytes);
  const writeBytes = encoded.reduce((n, f) => n + f.length, 0);

  // Returns a function for `time` to run. Creating and removing the directory falls inside the
  // timing here, and likewise in engineWrite.
  const floorWrite = (sync: boolean, count: number) => async (): Promise<void> => {
    const dir = mkdtempSync(join(root, 'floor-'));
    const fh = await open(join(dir, 'plain.bin'), 'w');
    let pos = 0;
    for (let i = 0; i < count; i++) {
      const f = encoded[i]!;
      await fh.write(f, 0, f.length, pos);
      if (sync) await fh.datasync();
      pos += f.length;
    }
    await fh.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const engineWrite = (durable: boolean, count: number) => async (): Promise<void> => {
    const dir = mkdtempSync(join(root, 'engine-'));
    const store = await KeyValueStore.open({ files: new NodeFileAccess(dir), name: 'app_storage', durable });
    for (let i = 0; i < count; i++) await store.put(writes[i]![0], writes[i]![1]);
    // All 10,000 keys differ, so a full run must leave exactly the sum of the encoded frames. For
    // a smaller count the length is compared with itself, which leaves the check to full runs.
    if (store.fileLength !== (count === PUTS ? writeBytes : store.fileLength))
      throw new Error('unexpected file length');
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  };

  const writeRatios: number[] = [];
  const writeTimes: number[] = [];
  const writeFloorTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const f = await time(floorWrite(false, PUTS));
    const e = await time(engineWrite(false, PUTS));
    if (round === 0) continue;
    writeRatios.push(e / f);
    writeTimes.push(e);
    writeFloorTimes.push(f);
  }
  // With a sync per write the disk dominates; fewer writes keep the run short.
  const SYNCED = 2_000;
  const syncRatios: number[] = [];
  const syncTimes: number[] = [];
  const syncFloorTimes: number[] = [];
  // At least three rounds are kept, plus the warm-up: the default of 7 gives max(3, 4) + 1 = 5
  // passes, four of them counted.
  for (let round = 0; round < Math.max(3, Math.ceil(ROUNDS / 2)) + 1; round++) {
    const f = await time(floorWrite(true, SYNCED));
    const e = await time(engineWrite(true, SYNCED));
    if (round === 0) continue;
    syncRatios.push(e / f);
    syncTimes.push(e);
    syncFloorTimes.push(f);
  }

  const fmt = (x: number): string => x.toFixed(2);
  console.log(
    `store open: ${FRAMES} frames, ${(total / 1e6).toFixed(2)} MB, ${LIVE} live keys; median of ${ROUNDS} rounds`,
  );
  // These medians are taken separately from the median of the per-round ratios, so dividing the
  // two times need not give exactly the ratio printed below.
  console.log(`  engine ${fmt(median(openTimes))} ms, floor (read + CRC-32 in JS) ${fmt(median(floorTimes))} ms`);
  console.log(`  open / floor                 ratio ${fmt(median(openRatios))}  (target ≤ 2)`);
  console.log(
    `  open / floor with zlib CRC   ratio ${fmt(median(openNativeRatios))}  (reference only: a native CRC the browser does not have)`,
  );
  console.log(`store write: ${PUTS} sequential puts, ${(writeBytes / 1e6).toFixed(2)} MB`);
  console.log(`  engine ${fmt(median(writeTimes))} ms, floor (plain appends) ${fmt(median(writeFloorTimes))} ms`);
  console.log(`  put / append (no sync)       ratio ${fmt(median(writeRatios))}  (target ≤ 2)`);
  console.log(
    `  engine ${fmt(median(syncTimes))} ms, floor ${fmt(median(syncFloorTimes))} ms for ${SYNCED} writes with a sync each`,
  );
  console.log(`  put / append (sync each, the default) ratio ${fmt(median(syncRatios))}  (target ≤ 2)`);
} finally {
  // Runs after a failed check too, and takes along any `floor-` or `engine-` directory that an
  // interrupted measurement left behind.
  rmSync(root, { recursive: true, force: true });
}
