/*
 * Compares JSON replies as they travel under different accept-encoding headers, once per database
 * engine. The setup gives one owner a post with twelve comments from a neighbour, which makes both
 * the comment list and the owner's notifications long enough to compress. rawGet fetches the
 * untouched bytes and decode turns them back into text, so sizes and content can both be checked
 * against an uncompressed reply. A last test goes the other way and sends a compressed request.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { PLACES, createPost, resident, type Resident } from '../posts/helpers.js';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they travelled. */
  wire: Buffer;
}

/** A GET through node:http, which, unlike fetch, leaves the body as the server encoded it. */
function rawGet(server: TestServer, path: string, headers: Record<string, string>): Promise<RawReply> {
  const url = new URL(`${server.url}${path}`);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers }, (res) => {
        // The chunks are only joined at the end, because chunk borders may cut through a
        // compressed stream or a multi-byte character.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decode(reply: RawReply): string {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.wire).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(reply.wire).toString('utf8');
    // No header means that the bytes were sent as they are. Any other encoding throws, so it
    // cannot slip through as garbled text.
    case undefined:
      return reply.wire.toString('utf8');
    default:
      throw new Error(`unexpected content-encoding ${reply.headers['content-encoding']}`);
  }
}

describeEachEngine('compressed JSON replies', (engine) => {
  let server: TestServer;
  let owner: Resident;
  let postId: number;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    owner = await resident(server, PLACES.caferaga, 'Ayşe');
    const neighbour = await resident(server, PLACES.caferaga, 'Mehmet');
    const post = await createPost(server, owner, { content: 'Cumartesi parkta temizlik var, eldiven getirin.' });
    postId = post.id;
    // Each comment also tells the owner: both lists grow past the compression threshold.
    for (let i = 0; i < 12; i++) {
      const res = await call(server, 'POST', `/api/posts/${postId}/comments`, {
        token: neighbour.token,
        body: { content: `Ben de geliyorum, ${i}. yorum: çöp torbası ve su da getiririm, saat onda parkın girişinde buluşalım.` },
      });
      expect(res.status, JSON.stringify(res.body)).toBe(201);
    }
  });
  afterAll(() => server.close());

  // The routes are functions because this table is built before beforeAll has set postId.
  it.each([
    ['comments', () => `/api/posts/${postId}/comments`],
    ['notifications', () => '/api/notifications'],
  ])('the %s list decodes to the same JSON under br, gzip and identity', async (_name, route) => {
    const auth = { authorization: `Bearer ${owner.token}` };
    // This reply is the yardstick for the loop below, so it must itself be uncompressed and longer
    // than 1024 bytes.
    const plain = await rawGet(server, route(), { ...auth, 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.wire.length).toBeGreaterThan(1024);
    const text = plain.wire.toString('utf8');

    // Brotli wins when both are offered, even though it is listed last. A weight of q=0 forbids
    // it, which leaves gzip.
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const reply = await rawGet(server, route(), { ...auth, 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding'], accept).toBe(expected);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // A content-length left over from the uncompressed body would differ from the bytes
      // received. When the header is absent the check compares the length with itself and passes.
      expect(Number(reply.headers['content-length'] ?? reply.wire.length)).toBe(reply.wire.length);
      expect(reply.wire.length).toBeLessThan(plain.wire.length / 2);
      expect(JSON.parse(decode(reply))).toEqual(JSON.parse(text));
      // Personal data stays out of caches whatever the encoding.
      expect(reply.headers['cache-control']).toBe('no-store');
    }
  });

  it('a body sent compressed is not inflated: our clients never send one', async () => {
    // Once inflated this would be a well-formed comment, so the 400 below shows that the server
    // did not inflate it.
    const body = zlib.gzipSync(JSON.stringify({ content: 'Sıkıştırılmış yorum' }));
    const res = await fetch(`${server.url}/api/posts/${postId}/comments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body,
    });
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { message?: unknown }).message).toBe('string');
  });
});
