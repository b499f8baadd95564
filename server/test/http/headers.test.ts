/*
 * Checks the security, caching and CORS headers that a running test server puts on real HTTP
 * replies, for the engine describeEachEngine hands in. The first suite keeps one server on plain
 * http, and its tests share the token and picture path that beforeAll leaves behind. The second
 * suite starts a server per test with an https PUBLIC_URL, and there the expected headers come
 * from helmet itself, run in a separate Fastify app with the same options.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import helmet from '@fastify/helmet';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, registerUser } from '../accounts/helpers.js';
import { helmetOptions } from '../../src/http/security.js';

/** The headers helmet itself sets, per request, for a configuration: what the server's once-built copy must match. */
async function helmetReference(server: TestServer): Promise<Record<string, string>> {
  // The two apps differ only in the helmet plugin, so removing the header names of the bare reply
  // from the guarded one leaves what helmet added. Inject answers in memory, without opening a
  // port.
  const plain = Fastify();
  plain.get('/', async () => 'x');
  const withHelmet = Fastify();
  await withHelmet.register(helmet, helmetOptions(server.config));
  withHelmet.get('/', async () => 'x');
  try {
    const bare = (await plain.inject('/')).headers;
    const guarded = (await withHelmet.inject('/')).headers;
    return Object.fromEntries(Object.entries(guarded).filter(([name]) => !(name in bare)).map(([name, value]) => [name, String(value)]));
  } finally {
    await Promise.all([plain.close(), withHelmet.close()]);
  }
}

/**
 * Maps each directive name to its values joined by single spaces, so directive order and extra
 * whitespace do not matter to the assertions. "default-src 'self'; upgrade-insecure-requests"
 * gives default-src the value 'self' and upgrade-insecure-requests an empty string. A null header
 * gives an empty map.
 */
function directives(csp: string | null): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (csp ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name, values.join(' '));
  }
  return out;
}

/** The page's own inline script: allowed by its hash, so any other inline script stays refused. */
const PAGE_SCRIPT = "window.__start = 'tr';";
/**
 * The hash covers the exact text between the script tags, so the pages below must insert
 * PAGE_SCRIPT without any added whitespace. The single quotes are part of the CSP source syntax.
 */
const PAGE_SCRIPT_HASH = `'sha256-${crypto.createHash('sha256').update(PAGE_SCRIPT).digest('base64')}'`;

describeEachEngine('security headers', (engine) => {
  let server: TestServer;
  let clientDir: string;
  let token: string;
  let mediaPath: string;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><title>Ardena</title><script>${PAGE_SCRIPT}</script><script defer src="/env.js"></script>`,
    );
    server = await startTestServer({ engine, env: { CLIENT_DIR: clientDir } });
    const signedUp = await registerUser(server);
    token = signedUp.token;
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const res = await call(server, 'PUT', '/api/profile', { token, body: { avatarUrl: png.toString('base64') } });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // new URL needs an absolute avatarUrl and throws otherwise. Only the path is kept, because
    // get() puts server.url in front.
    mediaPath = new URL(res.body.user.avatarUrl as string).pathname;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  const get = (p: string, headers: Record<string, string> = {}) => fetch(`${server.url}${p}`, { headers });

  // The targets are functions because this table is built while tests are collected, before
  // beforeAll has set mediaPath; a plain value would be undefined.
  it.each([
    ['the page', () => '/', {}],
    ['the signed-in user', () => '/api/me', { auth: true }],
    ['a picture', () => mediaPath, {}],
    ['a refusal', () => '/api/me', {}],
  ])('%s carries the safe headers', async (_label, target, options) => {
    const res = await get(target(), 'auth' in options ? { authorization: `Bearer ${token}` } : {});
    // Rules out server errors only: the refusal row must carry the same headers as the successful
    // ones.
    expect(res.status).toBeLessThan(500);
    const csp = directives(res.headers.get('content-security-policy'));
    // An exact match, so one more allowed script source fails the test as well.
    expect(csp.get('script-src')).toBe(`'self' ${PAGE_SCRIPT_HASH}`);
    expect(csp.get('default-src')).toBe("'self'");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('object-src')).toBe("'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // Plain http here: HSTS would pin the host to https.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('never lets a reply with a token or personal data be stored, but keeps pictures cacheable', async () => {
    expect((await get('/api/me', { authorization: `Bearer ${token}` })).headers.get('cache-control')).toBe('no-store');
    const login = await call(server, 'POST', '/api/login', {
      body: { login: 'x@example.com', password: 'wrong-password' },
    });
    expect(login.headers.get('cache-control')).toBe('no-store');
    expect((await get(mediaPath)).headers.get('cache-control')).toMatch(/immutable/);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['null', false],
  ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
    // An allowed origin must be echoed back word for word. A refused one gets no header, which
    // fetch reports as null, unlike the text 'null' that the last row sends as its origin.
    const simple = await get('/api/me', { origin, authorization: `Bearer ${token}` });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // A PUT with an authorization header is not a simple request, so a browser asks with OPTIONS
    // first. Both answers have to agree on the origin.
    const preflight = await fetch(`${server.url}/api/profile`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    }
  });
});

describeEachEngine('security headers over https', (engine) => {
  it('every kind of reply carries exactly the headers helmet would set on it', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html><script>${PAGE_SCRIPT}</script>`);
    const server = await startTestServer({ engine, env: { CLIENT_DIR: clientDir, PUBLIC_URL: 'https://ardena.example' } });
    try {
      const expected = await helmetReference(server);
      // Guards the comparison below: with an empty reference, every reply would match.
      expect(Object.keys(expected)).toEqual(
        expect.arrayContaining(['content-security-policy', 'strict-transport-security', 'x-frame-options', 'cross-origin-opener-policy']),
      );
      const { token } = await registerUser(server);
      // Besides the page and a signed-in read, this takes in a refusal, an unknown path and a body
      // that is broken JSON, so error replies are held to the same headers.
      const replies = [
        await fetch(`${server.url}/`),
        await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } }),
        await fetch(`${server.url}/api/me`),
        await fetch(`${server.url}/api/nothing-here`),
        await fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
      ];
      for (const res of replies) {
        // Takes only the names in the reference, so other headers are ignored, while a missing one
        // becomes null and fails against the expected string.
        const sent = Object.fromEntries(Object.keys(expected).map((name) => [name, res.headers.get(name)]));
        expect(sent, `${res.status} ${res.url}`).toEqual(expected);
      }
    } finally {
      await server.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });

  it('sends HSTS and a closed CORS when PUBLIC_URL is https and CORS_ORIGINS is none', async () => {
    const server = await startTestServer({
      engine,
      env: { PUBLIC_URL: 'https://ardena.example', CORS_ORIGINS: 'none' },
    });
    try {
      // The first suite expects this origin to be allowed without setting CORS_ORIGINS, so its
      // refusal here comes from the value none.
      const res = await fetch(`${server.url}/api/health`, { headers: { origin: 'capacitor://localhost' } });
      expect(res.headers.get('strict-transport-security')).toMatch(/max-age=31536000/);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // This directive has no value, so its presence is what counts.
      expect(directives(res.headers.get('content-security-policy')).has('upgrade-insecure-requests')).toBe(true);
    } finally {
      await server.close();
    }
  });
});
