import zlib from 'node:zlib';

/**
 * How replies built per request are compressed. Brotli at quality 4 costs about what gzip at level 6 costs and comes
 * out some 10 % smaller on our JSON; brotli's top quality (zlib's default, 11) costs a hundred times as much CPU for
 * another 10 %, a price paid on every reply. Request bodies are never compressed by our clients, so they are not
 * decompressed either.
 */
export const dynamicCompression = {
  threshold: 1024,
  encodings: ['br', 'gzip', 'deflate'] as ('br' | 'gzip' | 'deflate')[],
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
};

/** The encodings our own prepared replies come in, best first. */
export type ReplyEncoding = 'br' | 'gzip';

/** The first of `available` that the request's Accept-Encoding allows (a zero weight refuses one), or none. */
export function preferredEncoding(
  header: string | string[] | undefined,
  available: readonly ReplyEncoding[] = ['br', 'gzip'],
): ReplyEncoding | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*') ?? 0;
  return available.find((encoding) => (weights.get(encoding) ?? any) > 0);
}

/**
 * The fastest levels, for lists built per request and asked for often (the feed, a resident's posts): a
 * 5 KB page costs tens of microseconds, and comes out hardly larger than at the top levels.
 */
export const fastestLevels = {
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
};

/** `json` compressed at the fastest levels, as the reply's content encoding says. */
export function compressFastest(json: Buffer, encoding: ReplyEncoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(json, {
        params: { ...fastestLevels.brotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length },
      })
    : zlib.gzipSync(json, fastestLevels.zlibOptions);
}
