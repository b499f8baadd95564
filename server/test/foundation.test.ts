/*
 * Covers the groundwork of the server: health, the client's files and settings, error replies,
 * configuration, reply language, compression and empty bodies. Only the first suite repeats per
 * database engine. Suites that send requests start their own server and close it again, adding
 * probe routes before it listens where no real route would do. The configuration and language
 * suites need no server: they call loadConfig and pickLanguage with literal input, so the
 * environment of the test process plays no part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { pickLanguage } from '../src/http/i18n.js';
import { describeEachEngine } from './helpers/engines.js';

describeEachEngine('foundation', (engine) => {
  let server: TestServer;
  let clientDir: string;

  beforeAll(async () => {
    // The client directory is filled before the server starts, since its path is handed over as
    // CLIENT_DIR.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shell</title>');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'main-abcdef12.js'), 'console.log(1)');
    // MODE is meant for the client, whereas the made-up secret and SMTP_URL are there to prove
    // that they are held back.
    server = await startTestServer({
      engine,
      env: { CLIENT_DIR: clientDir, MODE: 'api', SECRET_NOT_FOR_CLIENT: 'x', SMTP_URL: 'smtp://user:pw@mail' },
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('reports health with the engine in use', async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    // Any engine other than sqlite has to report itself as postgres.
    expect((await res.json()) as any).toEqual({ status: 'ok', database: engine === 'sqlite' ? 'sqlite' : 'postgres' });
  });

  it('writes only client keys into /env.js, with API_BASE_URL defaulting to the public URL', async () => {
    const res = await fetch(`${server.url}/env.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    const sandbox: { window: Record<string, unknown> } = { window: {} };
    vm.runInNewContext(await res.text(), sandbox);
    const env = sandbox.window.__ARDENA_ENV__ as Record<string, string>;
    // The comparison is exact: one further key, such as SMTP_URL, fails it. API_BASE_URL was not
    // set above and so equals the server's own URL.
    expect(env).toEqual({ MODE: 'api', API_BASE_URL: server.url });
  });

  it.each([
    ['/api/nothing-here', 'GET'],
    ['/api/health/deeper', 'POST'],
  ])('answers an unknown route %s with a JSON 404', async (route, method) => {
    const res = await fetch(`${server.url}${route}`, { method });
    expect(res.status).toBe(404);
    const body = (await res.json()) as any;
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
  });


  it('serves the client shell for client routes, and files as they are', async () => {
    // No file is called home, so the reply is index.html and the client can do its own routing.
    const route = await fetch(`${server.url}/home`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>shell</title>');
    const asset = await fetch(`${server.url}/assets/main-abcdef12.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // A missing asset must not fall back to the shell, or a browser would receive HTML where it
    // asked for a script.
    const missing = await fetch(`${server.url}/assets/missing.js`);
    expect(missing.status).toBe(404);
    // The slashes are percent-encoded so that fetch does not resolve the dots itself and the path
    // reaches the server as written.
    const escape = await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`);
    expect(await escape.text()).not.toContain('root:');
  });
});

describe('bad requests on a real route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      beforeListen: (app) => {
        app.post('/api/probe', { schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } }, async (req) => req.body);
        app.get('/api/probe/crash', async () => {
          // The message carries text that a later test looks for in the reply and must not find.
          throw new Error('SELECT secret FROM users -- internal detail');
        });
      },
    });
  });
  afterAll(() => server.close());

  // The body is taken as a raw string because some cases are not valid JSON.
  const post = (body: string) =>
    fetch(`${server.url}/api/probe`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  it.each([
    ['malformed JSON', '{"name": ', 400],
    ['a body that misses a field', '{}', 400],
    ['a field of the wrong type', '{"name": {"x": 1}}', 400],
  ])('answers %s with a 4xx message', async (_label, body, status) => {
    const res = await post(body);
    expect(res.status).toBe(status);
    const json = (await res.json()) as any;
    expect(json.message).toEqual(expect.any(String));
    // Matches the file and line of a stack trace, such as "app.ts:12".
    expect(JSON.stringify(json)).not.toMatch(/\.(ts|js):\d+/);
  });

  // The first escape breaks off after one hex digit; the second is complete, but its bytes are not
  // valid UTF-8. One address falls on a route parameter and the other on no route, and both must
  // give the same reply.
  it.each([
    ['a parameter', '/api/locations/cities/%E0%A4%A/districts'],
    ['a path without a route', '/api/%C0%AF'],
  ])('answers a bad percent-encoding in %s with our message, in the caller\'s language', async (_label, url) => {
    for (const [lang, message] of [
      ['tr', 'İstenen adres geçerli değil.'],
      ['en-GB,en;q=0.9', 'The requested address is not valid.'],
    ]) {
      const res = await fetch(`${server.url}${url}`, { headers: { 'accept-language': lang! } });
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toEqual({ message });
    }
  });

  it('answers English when the client prefers it', async () => {
    const res = await fetch(`${server.url}/api/probe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'en' },
      body: '{"name": ',
    });
    expect(((await res.json()) as any).message).toBe('The request body is not valid JSON.');
  });

  it('hides the details of an unexpected failure', async () => {
    const res = await fetch(`${server.url}/api/probe/crash`);
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(text).not.toContain('SELECT');
    expect(text).not.toMatch(/\.(ts|js):\d+/);
    expect((JSON.parse(text) as any).message).toEqual(expect.any(String));
  });
});

describe('configuration', () => {
  it('falls back to defaults', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.database.kind).toBe('sqlite');
    // The public URL follows from the default port, and the client's API_BASE_URL follows from the
    // public URL in turn.
    expect(config.publicUrl).toBe('http://localhost:8080');
    expect(config.clientEnv).toEqual({ API_BASE_URL: 'http://localhost:8080' });
  });

  // The last URL has an accepted scheme but names no host.
  it.each(['mysql://h/db', 'not a url', 'postgres://'])('rejects DATABASE_URL %s naming the variable', (url) => {
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(ConfigError);
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/DATABASE_URL/);
  });

  // Some values are near misses: 65536 is one above the highest port, and "mail.example:25" parses
  // as a URL whose scheme is "mail.example", so parsing alone would not reject it.
  it.each([
    ['RATE_LIMIT_PER_MINUTE', 'lots'],
    ['RATE_LIMIT_PER_MINUTE', '0'],
    ['RATE_LIMIT_PER_MINUTE', '-5'],
    ['RATE_LIMIT_PER_MINUTE', '1.5'],
    ['LOG_LEVEL', 'verbose'],
    ['PORT', '65536'],
    ['PORT', 'http'],
    ['PUBLIC_URL', 'ardena.example'],
    ['TRUST_PROXY', 'maybe'],
    ['SMTP_URL', 'mail.example:25'],
    ['MODE', 'offline'],
    ['API_BASE_URL', 'ftp://files'],
    ['LOGIN_PATH', 'api/login'],
    ['DEBUG_LOG', 'loud'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    // The pattern is anchored, so the message has to begin with the variable's name.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  it('never repeats a secret it refuses', () => {
    // The negative lookahead fails the match if the password appears anywhere after the name on
    // that line.
    expect(() => loadConfig({ SMTP_URL: 'mail.example:25 user:hunter2' })).toThrow(/^SMTP_URL (?!.*hunter2)/);
  });

  // An empty PORT counts as unset and gives 8080, while '0' is a real value and stays 0. The const
  // assertion keeps the keys as literal types, so they can index the configuration.
  it.each([
    [{ RATE_LIMIT_PER_MINUTE: '1200' }, 'rateLimitPerMinute', 1200],
    [{ LOG_LEVEL: 'WARN' }, 'logLevel', 'warn'],
    [{ PORT: '0' }, 'port', 0],
    [{ PORT: '' }, 'port', 8080],
    [{ TRUST_PROXY: 'Yes' }, 'trustProxy', 1],
    [{ SMTP_URL: 'smtps://u:p@mail.example:465' }, 'smtpUrl', 'smtps://u:p@mail.example:465'],
  ] as const)('takes %j as %s = %j', (env, key, expected) => {
    expect(loadConfig(env)[key]).toEqual(expected);
  });

  it('ignores variables that are not its own', () => {
    expect(() => loadConfig({ SOMETHING_ELSE: 'x y z', PATH: '/bin' })).not.toThrow();
  });

  it('accepts postgres URLs', () => {
    expect(loadConfig({ DATABASE_URL: 'postgresql://u:p@db:5432/ardena' }).database).toEqual({
      kind: 'postgres',
      url: 'postgresql://u:p@db:5432/ardena',
    });
  });
});

describe('reply language', () => {
  // Weights decide, not position: in the last case tr wins with 0.7 although en comes first.
  // Unsupported languages are passed over, and Turkish is the answer when none is left.
  it.each([
    [undefined, 'tr'],
    ['en-US,en;q=0.9', 'en'],
    ['tr-TR,tr;q=0.9,en;q=0.8', 'tr'],
    ['de-DE,en;q=0.5', 'en'],
    ['de', 'tr'],
    ['en;q=0.3,tr;q=0.7', 'tr'],
  ])('Accept-Language %s → %s', (header, lang) => {
    expect(pickLanguage({ headers: header ? { 'accept-language': header } : {} })).toBe(lang);
  });
});

describe('compression', () => {
  it('compresses large replies for clients that accept it', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-client-'));
    // The repeated paragraph comes to 500 * 13 = 6500 characters, enough for the reply to be
    // compressed.
    fs.writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html>${'<p>Ardena</p>'.repeat(500)}`);
    const server = await startTestServer({ env: { CLIENT_DIR: clientDir } });
    try {
      const res = await fetch(`${server.url}/home`, { headers: { 'accept-encoding': 'gzip' } });
      expect(res.headers.get('content-encoding')).toBe('gzip');
      // fetch undoes the gzip itself, so the text is readable here although the header names an
      // encoding.
      expect(await res.text()).toContain('<p>Ardena</p>');
    } finally {
      await server.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

describe('body-less JSON requests', () => {
  it('treats an empty JSON body as no body, and still refuses malformed JSON', async () => {
    const server = await startTestServer({
      beforeListen: (app) => {
        // JSON leaves out undefined properties, so an absent body is turned into null to be
        // visible in the reply.
        app.post('/api/probe-empty', async (req) => ({ body: req.body ?? null }));
      },
    });
    try {
      const post = (body: string) =>
        fetch(`${server.url}/api/probe-empty`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(await (await post('')).json()).toEqual({ body: null });
      expect((await post('{')).status).toBe(400);
      expect(await (await post('{"a":1}')).json()).toEqual({ body: { a: 1 } });
    } finally {
      await server.close();
    }
  });
});

describe('client addresses', () => {
  // 'true' becomes 1, which trusts a single proxy hop and not a chain of any length. '0' means no
  // trust at all, and a list of addresses loses its spaces.
  it.each([
    [{}, false],
    [{ TRUST_PROXY: 'true' }, 1],
    [{ TRUST_PROXY: '0' }, false],
    [{ TRUST_PROXY: '2' }, 2],
    [{ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, '10.0.0.1,10.1.0.0/16'],
  ])('TRUST_PROXY %j → %s', (env, expected) => {
    expect(loadConfig(env).trustProxy).toBe(expected);
  });
});
