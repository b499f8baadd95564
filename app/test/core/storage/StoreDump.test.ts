/*
 * Runs the dump script as a separate process and judges it by exit code, standard output and
 * standard error. The input files come from a live store or are put together byte by byte when
 * they have to be damaged. Comparing the file before and after shows that dumping only reads.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from '../../../src/core/storage/Crc32';
import { encodeFrame } from '../../../src/core/storage/FrameEncoder';
import { KeyValueStore } from '../../../src/core/storage/KeyValueStore';
import { NodeFileAccess } from '../../../src/core/storage/NodeFileAccess';
import { IntList, type StoreInput } from '../../../src/core/storage/StoreValue';

const run = promisify(execFile);
/**
 * Three levels up from this folder is the app folder, which the script path and the tsx import are
 * resolved from.
 */
const APP = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Resolves for failing runs too, so tests can check the exit code instead of catching. The
 * promisified execFile rejects on a non-zero exit, and its error carries the code and both
 * outputs.
 */
async function dump(path: string): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'scripts/storeDump.ts', '--', path], {
      cwd: APP,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-dump-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('store:dump', () => {
  it('prints the live entries as one JSON object in replay order, while the store is open', async () => {
    const store = await KeyValueStore.open({ files: new NodeFileAccess(dir), name: 'app_storage' });
    await store.put('b', 1);
    await store.put('10', 'ten');
    // A Map keeps "z" before "2" (a plain object would not), as a file written by another build may.
    await store.put(
      'user_data',
      new Map<StoreInput, StoreInput>([
        ['z', 1],
        ['2', 'two'],
        ['address', { cityId: 6 }],
      ]),
    );
    await store.put('bytes', new Uint8Array([1, 2, 255]));
    await store.put('ints', IntList.of(3, 4));
    await store.put('b', 2);
    await store.put('gone', true);
    await store.delete('gone');
    // Taken while the store is open and holds its lock, which must not stop the dump.
    const before = readFileSync(join(dir, 'app_storage.frames'));
    const { code, stdout } = await dump(join(dir, 'app_storage.frames'));
    expect(code).toBe(0);
    // Keys as the file orders them, also the ones a JavaScript object would move to the front.
    expect(stdout.match(/^ {2}"[^"]+"/gm)).toEqual(['  "10"', '  "user_data"', '  "bytes"', '  "ints"', '  "b"']);
    expect(stdout.indexOf('"z"')).toBeLessThan(stdout.indexOf('"2"'));
    // Byte arrays and integer lists come out as plain JSON arrays. This comparison ignores key
    // order, which is why the order is checked on the raw text above.
    expect(JSON.parse(stdout)).toEqual({
      '10': 'ten',
      user_data: { z: 1, '2': 'two', address: { cityId: 6 } },
      bytes: [1, 2, 255],
      ints: [3, 4],
      b: 2,
    });
    expect(readFileSync(join(dir, 'app_storage.frames')).equals(before)).toBe(true);
    await store.close();
  });

  it('leaves a damaged tail alone and says so', async () => {
    const good = encodeFrame('a', [1, 'x'] as StoreInput).bytes;
    // Three bytes can't hold a frame's four-byte length, so the good frame is followed by a tail
    // that can't be read.
    const file = Buffer.concat([good, Buffer.from([9, 9, 9])]);
    writeFileSync(join(dir, 'x.frames'), file);
    const { code, stdout, stderr } = await dump(join(dir, 'x.frames'));
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ a: [1, 'x'] });
    // The notice goes to standard error, so standard output stays valid JSON; the run still counts
    // as a success.
    expect(stderr).toContain(`3 bytes after offset ${good.length}`);
    expect(readFileSync(join(dir, 'x.frames')).equals(file)).toBe(true);
  });

  it('exits non-zero with the engine message when the file cannot be opened', async () => {
    // The first 12 is the frame length: 4 for itself, 4 for the body and 4 for the checksum. The
    // last 12 is the unknown value type.
    const head = new Uint8Array([12, 0, 0, 0, 1, 1, 0x61, 12]);
    // With a valid checksum the frame isn't taken for a damaged tail, so the type error is what
    // ends the run.
    const crc = crc32(head);
    writeFileSync(
      join(dir, 'bad.frames'),
      new Uint8Array([...head, crc & 255, (crc >>> 8) & 255, (crc >>> 16) & 255, crc >>> 24]),
    );
    const bad = await dump(join(dir, 'bad.frames'));
    expect(bad.code).not.toBe(0);
    expect(bad.stderr.trim()).toBe('Cannot read, unknown typeId: 12. Did you forget to register an adapter?');
    // No partial JSON may be printed before the failure.
    expect(bad.stdout).toBe('');
    const missing = await dump(join(dir, 'missing.frames'));
    expect(missing.code).not.toBe(0);
    expect(missing.stderr).toContain('ENOENT');
  });
});
