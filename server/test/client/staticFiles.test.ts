/*
 * Checks how the built client is cached and compressed on its way to the browser. The first group
 * asks cacheControlFor directly, with paths and no server; the other two each write a small client
 * folder, start a test server on it through CLIENT_DIR and read real replies. The compression
 * group goes through rawGet and decoded, because it has to see the bytes as they were sent. Its
 * tests share one server and one folder, so encoded copies made by one test may still be there in
 * the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { cacheControlFor, UNHASHED_MAX_AGE_SECONDS } from '../../src/modules/client/cachePolicy.js';

/**
 * ES modules have no require of their own; this one is needed for require.resolve, which finds the
 * installed fastify folder below.
 */
const require = createRequire(import.meta.url);
/**
 * 31536000 seconds are 365 days; immutable also tells the browser not to revalidate while the copy
 * is fresh.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Built from the policy module's own constant, so changing the short lifetime there does not break
 * these tests.
 */
const SHORT = `public, max-age=${UNHASHED_MAX_AGE_SECONDS}`;

// The folder counts as well as the name: avatar-abcdefgh.png ends like a hashed file but lies in
// assets/images, so it gets the short lifetime, while the workbox file is immutable although it
// lies outside assets. The last row has a Windows separator and must be judged like its twin with
// a slash.
describe('cache policy of the built client', () => {
  it.each([
    ['assets/index-GmG85Xhg.js', IMMUTABLE],
    ['assets/embla-carousel-react.esm-CAZxSwQc.js', IMMUTABLE],
    ['assets/index-D2Sy0R3h.css', IMMUTABLE],
    ['assets/roboto-latin-ext-400-normal-C3tdtHj3.woff2', IMMUTABLE],
    ['assets/OpfsWorker-BBUMwvPU.js', IMMUTABLE],
    ['workbox-efb8b246.js', IMMUTABLE],
    // Copied as they are: the same name in the next release may hold other bytes.
    ['assets/images/app_icon.png', SHORT],
    ['assets/lang/tr.json', SHORT],
    ['assets/mock/auth/users.json', SHORT],
    ['assets/images/avatar-abcdefgh.png', SHORT],
    ['favicon.ico', SHORT],
    // They name the current release.
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets\\index-GmG85Xhg.js', IMMUTABLE],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('static files over HTTP', () => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    // mkdtempSync adds a random suffix, so test groups running side by side do not share a folder.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shell</title>');
    fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(clientDir, 'assets', 'main-Ab12_x-Z.js'), 'console.log(1)');
    fs.writeFileSync(path.join(clientDir, 'assets', 'images', 'app_icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Started after the files are written, so the tests do not depend on when the server first
    // looks into the folder.
    server = await startTestServer({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    // The server is closed first, so that it is not still serving from the folder while it is
    // being removed.
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/main-Ab12_x-Z.js', IMMUTABLE],
    ['/assets/images/app_icon.png', SHORT],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    // A client route is the shell.
    ['/home', 'no-cache'],
    ['/env.js', 'no-cache'],
  ])('%s is sent with %s', async (url, expected) => {
    // Neither /home nor /env.js exists in the folder written above, yet both must answer 200 and
    // be revalidated on each use.
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it('an unhashed file that is no longer fresh is revalidated by its ETag and answered without its bytes', async () => {
    const first = await fetch(`${server.url}/assets/images/app_icon.png`);
    const etag = first.headers.get('etag');
    // Without an ETag the conditional request below would prove nothing, and its non-null
    // assertion on etag would be wrong.
    expect(etag).toBeTruthy();
    expect(first.headers.get('last-modified')).toBeTruthy();
    // As a browser revalidates (fetch() would add "cache-control: no-cache", which asks for the whole file).
    const again = await new Promise<{ status?: number; bytes: number; cacheControl?: string }>((resolve, reject) => {
      const url = new URL(`${server.url}/assets/images/app_icon.png`);
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname, headers: { 'if-none-match': etag! } }, (res) => {
          // Counting the bytes also makes the response flow: without a data listener, end would
          // not fire and the promise would hang.
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode, bytes, cacheControl: res.headers['cache-control'] }));
        })
        .on('error', reject);
    });
    // The 304 has to repeat the cache header, which lets the browser treat its stored copy as
    // fresh for another period.
    expect(again).toEqual({ status: 304, bytes: 0, cacheControl: SHORT });
  });

  // The fallback that answers /home with the shell must stop at assets: a page of HTML with status
  // 200 in place of a picture or script would hide that the file is gone.
  it('a missing file under assets is a 404, not the shell', async () => {
    const res = await fetch(`${server.url}/assets/images/missing.png`);
    expect(res.status).toBe(404);
  });
});

/** A GET through node:http, which, unlike fetch, leaves the body as the server encoded it. */
function rawGet(base: string, urlPath: string, headers: Record<string, string>) {
  // Only the path is passed on, so a query string in urlPath would be dropped.
  const url = new URL(`${base}${urlPath}`);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; wire: Buffer }>((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: url.pathname, headers }, (res) => {
        // Kept as buffers until the end, because turning compressed chunks into strings would
        // damage them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding the reply itself declares. A reply with any encoding other than br or gzip
 * fails the expectation instead of being compared as plain text.
 */
function decoded(reply: { headers: http.IncomingHttpHeaders; wire: Buffer }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.wire).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.wire).toString('utf8');
  expect(encoding).toBeUndefined();
  return reply.wire.toString('utf8');
}

describe('static files compressed once', () => {
  let server: TestServer;
  let clientDir: string;
  const script = 'assets/main-Ab12_x-Z.js';
  // Makes 400 lines such as export const value0 = "old 0"; with a mark in each. Marks of equal
  // length, like old and new, give files of equal size, which the test of repeated encoding relies
  // on.
  const scriptText = (mark: string) =>
    Array.from({ length: 400 }, (_, i) => `export const value${i} = ${JSON.stringify(`${mark} ${i}`)};`).join('\n');

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shell</title>');
    // Real code, where the highest levels pay off, unlike on a repetitive sample.
    fs.copyFileSync(
      path.join(path.dirname(require.resolve('fastify')), 'lib', 'reply.js'),
      path.join(clientDir, script),
    );
    // 4096 equal bytes would shrink to almost nothing, so if this file arrives unencoded, it is
    // not because compressing it would gain too little.
    fs.writeFileSync(path.join(clientDir, 'assets', 'images', 'big.png'), Buffer.alloc(4096, 7));
    server = await startTestServer({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": sent as %s, the same bytes once decoded', async (accept, expected) => {
    // For the empty case no Accept-Encoding header is sent at all, rather than one with an empty
    // value.
    const reply = await rawGet(server.url, `/${script}`, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    // Vary is expected on the unencoded replies too; otherwise a shared cache could hand a stored
    // copy to a client that asked for another encoding.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // The length must be that of the encoded body: with the plain file's size the client would
    // wait for bytes that do not come.
    expect(Number(reply.headers['content-length'])).toBe(reply.wire.length);
    expect(decoded(reply)).toBe(fs.readFileSync(path.join(clientDir, script), 'utf8'));
    if (expected) expect(reply.wire.length).toBeLessThan(fs.statSync(path.join(clientDir, script)).size / 2);
  });

  // Uses a file of its own, so that no other test has had it encoded before and the first br
  // request here is really the first.
  it('is encoded once per file and encoding, and again only when the file changes', async () => {
    const file = path.join(clientDir, 'assets', 'lazy-Zz12_x-Z.js');
    // A whole second: a modification time can be put back exactly.
    const built = new Date('2026-01-01T00:00:00Z');
    fs.writeFileSync(file, scriptText('old'));
    fs.utimesSync(file, built, built);
    const first = await rawGet(server.url, '/assets/lazy-Zz12_x-Z.js', { 'accept-encoding': 'br' });
    expect(decoded(first)).toBe(scriptText('old'));

    // Same length, same modification time: a server that encoded per request would now send the new bytes.
    fs.writeFileSync(file, scriptText('new'));
    // Size and modification time are now what they were at the first request, so only the content
    // could give the change away, and the stored br copy is expected to stay in use.
    fs.utimesSync(file, built, built);
    const again = await rawGet(server.url, '/assets/lazy-Zz12_x-Z.js', { 'accept-encoding': 'br' });
    expect(decoded(again)).toBe(scriptText('old'));
    // The plain file is read from disk as before; the gzip copy is encoded on its first request.
    expect(decoded(await rawGet(server.url, '/assets/lazy-Zz12_x-Z.js', { 'accept-encoding': 'gzip' }))).toBe(
      scriptText('new'),
    );

    // Five seconds later with the size unchanged: the modification time alone must be enough to
    // have the file encoded again.
    const rebuilt = new Date(built.getTime() + 5000);
    fs.utimesSync(file, rebuilt, rebuilt);
    expect(decoded(await rawGet(server.url, '/assets/lazy-Zz12_x-Z.js', { 'accept-encoding': 'br' }))).toBe(
      scriptText('new'),
    );
  });

  // Each row pairs an encoding with a function that gives the size zlib reaches at its top
  // setting, 11 for brotli in text mode and 9 for gzip.
  it.each([
    [
      'br',
      (b: Buffer) =>
        zlib.brotliCompressSync(b, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        }).length,
    ],
    ['gzip', (b: Buffer) => zlib.gzipSync(b, { level: 9 }).length],
  ] as const)('the %s copy soon reaches the highest level', async (encoding, bestSize) => {
    const best = bestSize(fs.readFileSync(path.join(clientDir, script)));
    // Asks again and again for up to ten seconds, because the first replies may still carry a copy
    // made at a lower level; the test passes once the size is no larger than the best one.
    await expect
      .poll(async () => (await rawGet(server.url, `/${script}`, { 'accept-encoding': encoding })).wire.length, {
        timeout: 10_000,
      })
      .toBeLessThanOrEqual(best);
  });

  it('revalidation and ranges get no compressed body; pictures are sent as they are', async () => {
    const first = await rawGet(server.url, `/${script}`, { 'accept-encoding': 'br' });
    // The ETag comes from a compressed reply, so it must be recognised when it is sent back with
    // the same Accept-Encoding.
    const notModified = await rawGet(server.url, `/${script}`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(notModified.status).toBe(304);
    expect(notModified.wire.length).toBe(0);

    // The end of a byte range is inclusive, so 0-9 asks for ten bytes, the same as subarray(0,
    // 10). They must come from the plain file although the client accepts br.
    const range = await rawGet(server.url, `/${script}`, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.wire.equals(fs.readFileSync(path.join(clientDir, script)).subarray(0, 10))).toBe(true);

    const picture = await rawGet(server.url, '/assets/images/big.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.wire.equals(Buffer.alloc(4096, 7))).toBe(true);
  });
});
