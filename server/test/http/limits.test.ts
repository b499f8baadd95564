/*
 * Tests the limits a server puts on requests: how many per minute, which client address they are
 * counted against, how large a body may be and how long it may take to arrive. The settings are
 * passed as environment values at start, so each test starts its own server. Where a describe
 * block keeps that server in a variable, its afterEach closes it.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { randomIp } from '../accounts/helpers.js';

/**
 * Sends a string body as it stands and anything else as JSON. The reply has to be JSON too, or
 * res.json() rejects.
 */
async function post(server: TestServer, path: string, body: unknown, forwardedFor: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor, 'accept-language': 'en' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { message?: string } };
}

describeEachEngine('rate limit by matched route', (engine) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that, if the next test fails to start a server, this one is not closed twice.
    server = undefined;
  });

  // %61 is "a" and %6C is "l", so /%61pi/login decodes to /api/login. The last column is the
  // status the handler itself gives.
  it.each([
    ['/%61pi/login', { login: 'nobody@example.com', password: 'wrong-password' }, 401],
    ['/p%61ssword/reset', { emailOrPhone: 'nobody@example.com', code: '123456', newPassword: 'Long enough 1' }, 404],
    ['/%61pi/verify/confirm', { identifier: 'nobody@example.com', code: '123456' }, 200],
    ['/api/%6Cogin', { login: 'nobody@example.com', password: 'wrong-password' }, 401],
  ])('%s reaches its handler but is counted like the plain path', async (path, body, handlerStatus) => {
    server = await startTestServer({ engine, env: { RATE_LIMIT_PER_MINUTE: '5' } });
    const ip = randomIp();
    const statuses: number[] = [];
    // Sent one after another from one address: with a limit of 5, requests 1 to 5 reach the
    // handler and 6 to 8 get 429.
    for (let i = 0; i < 8; i++) statuses.push((await post(server, path, body, ip)).status);
    // The first answers come from the handler itself, so the spelling really reached it.
    expect(statuses.slice(0, 5)).toEqual(Array(5).fill(handlerStatus));
    expect(statuses.slice(5)).toEqual([429, 429, 429]);
  });
});

describe('client address behind our proxy', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const probe = async (trustProxy: string | undefined, forwardedFor: string) => {
    server = await startTestServer({
      env: trustProxy === undefined ? { TRUST_PROXY: 'false' } : { TRUST_PROXY: trustProxy },
      // Fastify takes no new routes once it is listening, so the probe has to be added here.
      beforeListen: (app) => {
        app.get('/api/probe-ip', async (request) => ({ ip: request.ip }));
      },
    });
    const res = await fetch(`${server.url}/api/probe-ip`, { headers: { 'x-forwarded-for': forwardedFor } });
    return ((await res.json()) as { ip: string }).ip;
  };

  it.each([
    // A client writes the left-most entry itself; only what our proxies appended counts.
    ['true', '6.6.6.6, 10.0.0.7', '10.0.0.7'],
    ['1', '6.6.6.6, 7.7.7.7, 10.0.0.7', '10.0.0.7'],
    ['2', '6.6.6.6, 10.0.0.7, 10.0.0.8', '10.0.0.7'],
    ['127.0.0.1', '6.6.6.6, 10.0.0.7', '10.0.0.7'],
    ['127.0.0.1,10.0.0.0/8', '6.6.6.6, 10.0.0.7', '6.6.6.6'],
    [undefined, '6.6.6.6, 10.0.0.7', '127.0.0.1'],
  ])('TRUST_PROXY=%s with X-Forwarded-For "%s" names %s', async (trustProxy, forwardedFor, expected) => {
    expect(await probe(trustProxy, forwardedFor)).toBe(expected);
  });
});

describeEachEngine('per-address limit with forged forwarded addresses', (engine) => {
  it('counts the address our proxy saw, whatever the client writes in front of it', async () => {
    const server = await startTestServer({ engine, env: { RATE_LIMIT_PER_MINUTE: '5', TRUST_PROXY: 'true' } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        // The two left entries change with every request and only the last stays the same.
        // Counting by the left-most address would spread the eight requests over different
        // counters.
        const forged = `${randomIp()}, ${randomIp()}, 10.200.0.1`;
        statuses.push((await post(server, '/api/login', { login: 'x@example.com', password: 'wrong-password' }, forged)).status);
      }
      expect(statuses.filter((s) => s === 429)).toHaveLength(3);
    } finally {
      await server.close();
    }
  });
});

describeEachEngine('body limits and slow bodies', (engine) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The long field alone is 65,536 characters, so the JSON around it takes the body past 64 KB.
  it.each([
    ['/api/login', { login: 'x@example.com', password: 'p'.repeat(64 * 1024) }],
    ['/api/register', { name: 'n'.repeat(64 * 1024) }],
    ['/api/verify/initial', { identifier: `${'a'.repeat(64 * 1024)}@example.com`, for: 'registration' }],
    ['/password/reset', { emailOrPhone: 'x@example.com', code: '1'.repeat(64 * 1024), newPassword: 'x' }],
  ])('%s refuses a 64 KB body with 413 before reading it', async (path, body) => {
    server = await startTestServer({ engine });
    const res = await post(server, path, body, randomIp());
    expect(res.status).toBe(413);
    expect(res.body.message).toMatch(/too large/);
  });

  it('ends a request whose body does not arrive in time with 408', async () => {
    server = await startTestServer({ engine, env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    const { port } = new URL(server.url);
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket can promise 100 bytes and send only the 9 of {"login":, leaving the server
      // waiting for the rest.
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":',
        );
      });
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString()));
      // Resolves on close rather than on the first data, so the server must also end the
      // connection.
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(8000);
  });
});
