import fs from 'node:fs';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { ReplyEncoding } from '../../http/compression.js';

/** The encodings the client's files are kept in, best first. */
export type FileEncoding = ReplyEncoding;

/** Text formats of the build worth compressing; pictures, fonts (woff2) and the like are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map|ico)$/i;

/** Below this a compressed file is hardly smaller, and the headers dwarf it anyway. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Whether a file of the build is sent compressed to a client that accepts it. */
export function isCompressibleFile(filePath: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.test(filePath);
}

function encode(bytes: Buffer, encoding: FileEncoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: best ? zlib.constants.Z_BEST_COMPRESSION : 6 });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? zlib.constants.BROTLI_MAX_QUALITY : 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

interface Entry {
  mtimeMs: number;
  size: number;
  /** The best copy made so far. */
  body: Promise<Buffer>;
}

/**
 * The client's files, compressed once per file and encoding and kept in memory: the build is fixed while we run, so
 * each file is encoded once instead of on every request. The first request gets a quickly made copy (brotli's top
 * quality takes seconds on the largest bundles); the best copy is made behind it, one file at a time so that the
 * worker threads stay free for file reads, and replaces it. A file changed on disk (another modification time or
 * size) is encoded again.
 */
export class CompressedFileCache {
  private readonly entries = new Map<string, Entry>();
  private bestQueue: Promise<void> = Promise.resolve();

  get(filePath: string, stat: Stats, encoding: FileEncoding): Promise<Buffer> {
    const key = `${encoding}:${filePath}`;
    const known = this.entries.get(key);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.body;
    const bytes = fs.promises.readFile(filePath);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body: bytes.then((b) => encode(b, encoding, false)),
    };
    this.entries.set(key, entry);
    entry.body.then(
      () => {
        this.bestQueue = this.bestQueue
          .then(async () => {
            if (this.entries.get(key) !== entry) return;
            const best = await encode(await bytes, encoding, true);
            if (this.entries.get(key) === entry) entry.body = Promise.resolve(best);
          })
          .catch(() => {}); // the quick copy stays
      },
      // A failed read is not kept: the next request tries again.
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.body;
  }
}
