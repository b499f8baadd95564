import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { cacheControlFor, UNHASHED_MAX_AGE_SECONDS } from '../../src/modules/client/cachePolicy.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = `public, max-age=${UNHASHED_MAX_AGE_SECONDS}`;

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
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shell</title>');
    fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(clientDir, 'assets', 'main-Ab12_x-Z.js'), 'console.log(1)');
    fs.writeFileSync(path.join(clientDir, 'assets', 'images', 'app_icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await startTestServer({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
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
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it('an unhashed file that is no longer fresh is revalidated by its ETag and answered without its bytes', async () => {
    const first = await fetch(`${server.url}/assets/images/app_icon.png`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    expect(first.headers.get('last-modified')).toBeTruthy();
    // As a browser revalidates (fetch() would add "cache-control: no-cache", which asks for the whole file).
    const again = await new Promise<{ status?: number; bytes: number; cacheControl?: string }>((resolve, reject) => {
      const url = new URL(`${server.url}/assets/images/app_icon.png`);
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname, headers: { 'if-none-match': etag! } }, (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode, bytes, cacheControl: res.headers['cache-control'] }));
        })
        .on('error', reject);
    });
    expect(again).toEqual({ status: 304, bytes: 0, cacheControl: SHORT });
  });

  it('a missing file under assets is a 404, not the shell', async () => {
    const res = await fetch(`${server.url}/assets/images/missing.png`);
    expect(res.status).toBe(404);
  });
});
