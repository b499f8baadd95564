/*
 * Runs the API client against a real HTTP server on a loopback port and checks how answers and
 * transport failures come out. The request path chooses the kind of answer: a status taken from
 * the path, an empty 409, HTML text, a late reply, or an echo of the request. client() puts a base
 * URL into EnvSource and then builds the client, and failure() turns an expected rejection into a
 * TransportError to examine. The server, its URLs and the chosen language are shared by the tests,
 * while EnvSource is reset after each one.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getLanguage, initI18n, setLanguage } from '../../../src/core/i18n/i18n';
import { loadLanguageFileFromDisk } from '../../../src/core/i18n/nodeResources';
import { bearerHeaders, createApiClient } from '../../../src/core/network/createApiClient';
import { TransportError } from '../../../src/core/network/TransportError';
import { EnvSource } from '../../../src/core/utils/EnvSource';

let server: Server;
let baseUrl: string;
let closedPortUrl: string;

function listen(s: Server): Promise<string> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const status = /^\/status\/(\d+)$/.exec(url.pathname);
    if (status) {
      const code = Number(status[1]);
      // A 204 answer has no body by definition, so it ends before the JSON branch.
      if (code === 204) {
        res.writeHead(204).end();
        return;
      }
      res.writeHead(code, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: code, message: `answer ${code}` }));
      return;
    }
    if (url.pathname === '/empty-409') {
      res.writeHead(409).end();
      return;
    }
    if (url.pathname === '/text') {
      res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad gateway</html>');
      return;
    }
    if (url.pathname === '/slow') {
      // Answers after two seconds, long after the tests have timed out or aborted; unref keeps the
      // timer from holding the process open.
      setTimeout(() => res.writeHead(200).end('{}'), 2000).unref();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // An empty body becomes null because JSON.parse('') would throw.
      res.end(JSON.stringify({ method: req.method, headers: req.headers, body: body === '' ? null : JSON.parse(body) }));
    });
  });
  baseUrl = await listen(server);

  const closed = createServer();
  closedPortUrl = await listen(closed);
  // The port was free a moment ago and has no listener after close, so a connection to
  // closedPortUrl is refused.
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  await initI18n({
    loadResources: loadLanguageFileFromDisk,
    deviceLanguages: ['tr-TR'],
    preferences: { get: () => null, set: () => {} },
  });
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  EnvSource.set(undefined);
});

function client(url = baseUrl, extraHeaders?: Record<string, string>) {
  // Must come before createApiClient, which reads the base URL when it builds the client.
  EnvSource.set({ API_BASE_URL: url });
  return createApiClient(extraHeaders ? { extraHeaders } : undefined);
}

async function failure(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportError);
    return error as TransportError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the request's own
  // failure.
  throw new Error('the request succeeded');
}

type Echo = { method: string; headers: IncomingHttpHeaders; body: unknown };

describe('createApiClient success and failure by status', () => {
  it.each([200, 204, 201, 299])('status %i is a success', async (status) => {
    const response = await client().get(`/status/${status}`);
    expect(response.status).toBe(status);
  });

  // The 300 answer carries no Location header, so there is no redirect to follow and the status
  // comes through as a failure.
  it.each([300, 400, 401, 403, 404, 422, 429, 500, 503])('status %i is a bad response with status and decoded body', async (status) => {
    const error = await failure(client().get(`/status/${status}`));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(status);
    expect(error.data).toEqual({ status, message: `answer ${status}` });
  });

  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('accepts status %i: %s', (status, accepted) => {
    // Node's HTTP parser treats a 1xx reply as informational, so 199 cannot be served for real.
    expect(client().defaults.validateStatus?.(status)).toBe(accepted);
  });

  it('keeps a body that is not JSON as its text', async () => {
    const error = await failure(client().get('/text'));
    expect(error).toMatchObject({ kind: 'badResponse', status: 502, data: '<html>Bad gateway</html>' });
  });

  it('reports an empty error body as empty', async () => {
    const error = await failure(client().get('/empty-409'));
    expect(error.status).toBe(409);
    expect(error.data ?? '').toBe('');
  });
});

describe('createApiClient transport failures', () => {
  it('reports a refused connection as a connection error', async () => {
    const error = await failure(client(closedPortUrl).get('/anything'));
    expect(error.kind).toBe('connectionError');
    expect(error.status).toBeUndefined();
  });

  it('reports its time-out as a connect time-out', async () => {
    const http = client();
    // 100 ms runs out well before the 2000 ms of /slow.
    http.defaults.timeout = 100;
    const error = await failure(http.get('/slow'));
    expect(error.kind).toBe('connectionTimeout');
  });

  it('reports a cancelled request as cancelled', async () => {
    const controller = new AbortController();
    const pending = client().get('/slow', { signal: controller.signal });
    controller.abort();
    expect((await failure(pending)).kind).toBe('cancel');
  });

  it('keeps the bearer token out of the error', async () => {
    const error = await failure(client().get('/status/401', { headers: bearerHeaders('secret-token-value') }));
    // Hidden properties and ten levels of nesting are printed too, so a token left in an attached
    // request or its settings would show up.
    expect(inspect(error, { depth: 10, showHidden: true })).not.toContain('secret-token-value');
  });
});

describe('createApiClient headers and body', () => {
  it('sends the JSON default headers and the display language', async () => {
    const { data } = await client().post<Echo>('/echo', { a: 1 });
    expect(data.method).toBe('POST');
    expect(data.body).toEqual({ a: 1 });
    expect(data.headers['content-type']).toBe('application/json');
    expect(data.headers['accept']).toBe('application/json');
    // Compared with getLanguage() instead of a fixed code, since the language is shared state that
    // other tests change.
    expect(data.headers['accept-language']).toBe(getLanguage());
  });

  it('reads the display language for every request', async () => {
    const http = client();
    await setLanguage('tr');
    expect((await http.get<Echo>('/echo')).data.headers['accept-language']).toBe('tr');
    // The same client must now send 'en'; a language stored at construction would fail one of the
    // two checks.
    await setLanguage('en');
    expect((await http.get<Echo>('/echo')).data.headers['accept-language']).toBe('en');
  });

  it('reads the base URL once, at construction', async () => {
    const http = client();
    // Points the setting at the port that refuses connections, so the request below succeeds only
    // if http kept its first base URL.
    EnvSource.set({ API_BASE_URL: closedPortUrl });
    const { data } = await http.get<Echo>('/echo');
    expect(data.method).toBe('GET');
  });

  it('adds the extra headers to every request', async () => {
    const { data } = await client(baseUrl, { Authorization: 'Bearer device' }).get<Echo>('/echo');
    expect(data.headers['authorization']).toBe('Bearer device');
  });

  it('sends GET parameters as a query', async () => {
    const response = await client().get('/echo', { params: { page: 2 } });
    expect(response.request.path).toBe('/echo?page=2');
  });
});

describe('bearerHeaders', () => {
  // An empty token counts as no token, so no bare 'Bearer ' header is sent.
  it.each([null, undefined, ''])('gives no header for %j and the request carries no Authorization', async (token) => {
    expect(bearerHeaders(token)).toEqual({});
    const { data } = await client().get<Echo>('/echo', { headers: bearerHeaders(token) });
    expect(data.headers['authorization']).toBeUndefined();
  });

  it('sends "Bearer " and the token', async () => {
    const { data } = await client().get<Echo>('/echo', { headers: bearerHeaders('abc123') });
    expect(data.headers['authorization']).toBe('Bearer abc123');
  });
});
