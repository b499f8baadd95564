import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, registerUser } from '../accounts/helpers.js';

function directives(csp: string | null): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (csp ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name, values.join(' '));
  }
  return out;
}

describeEachEngine('security headers', (engine) => {
  let server: TestServer;
  let clientDir: string;
  let token: string;
  let mediaPath: string;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Ardena</title>');
    server = await startTestServer({ engine, env: { CLIENT_DIR: clientDir } });
    const signedUp = await registerUser(server);
    token = signedUp.token;
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } }).png().toBuffer();
    const res = await call(server, 'PUT', '/api/profile', { token, body: { avatarUrl: png.toString('base64') } });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    mediaPath = new URL(res.body.user.avatarUrl as string).pathname;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  const get = (p: string, headers: Record<string, string> = {}) => fetch(`${server.url}${p}`, { headers });

  it.each([
    ['the page', () => '/', {}],
    ['the signed-in user', () => '/api/me', { auth: true }],
    ['a picture', () => mediaPath, {}],
    ['a refusal', () => '/api/me', {}],
  ])('%s carries the safe headers', async (_label, target, options) => {
    const res = await get(target(), 'auth' in options ? { authorization: `Bearer ${token}` } : {});
    expect(res.status).toBeLessThan(500);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('script-src')).toBe("'self'");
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
    const login = await call(server, 'POST', '/api/login', { body: { login: 'x@example.com', password: 'wrong-password' } });
    expect(login.headers.get('cache-control')).toBe('no-store');
    expect((await get(mediaPath)).headers.get('cache-control')).toMatch(/immutable/);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['null', false],
  ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
    const simple = await get('/api/me', { origin, authorization: `Bearer ${token}` });
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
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
  it('sends HSTS and a closed CORS when PUBLIC_URL is https and CORS_ORIGINS is none', async () => {
    const server = await startTestServer({ engine, env: { PUBLIC_URL: 'https://ardena.example', CORS_ORIGINS: 'none' } });
    try {
      const res = await fetch(`${server.url}/api/health`, { headers: { origin: 'capacitor://localhost' } });
      expect(res.headers.get('strict-transport-security')).toMatch(/max-age=31536000/);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(directives(res.headers.get('content-security-policy')).has('upgrade-insecure-requests')).toBe(true);
    } finally {
      await server.close();
    }
  });
});
