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
