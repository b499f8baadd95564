/*
 * Runs the messaging sender against a local HTTP server that plays both the token endpoint and the
 * send endpoint. A fresh RSA key pair stands for the service account: the sender signs with the
 * private half, and the test checks the signature with the public half. Every request is recorded,
 * so the test can count the sign-ins and inspect what was sent after the results are in.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmSender } from '../../src/modules/push/FcmSender.js';
import type { PushMessage } from '../../src/modules/push/PushMessage.js';

/** Google's token endpoint and the messaging API in one local server; the send status comes from the token's name. */
describe('Cloud Messaging sender', () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const requests: Array<{ path: string; headers: http.IncomingHttpHeaders; body: string }> = [];
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        requests.push({ path: req.url ?? '', headers: req.headers, body });
        // Returns early because the sign-in body is form-encoded and would fail the JSON parsing
        // below.
        if (req.url === '/token') return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'at-1', expires_in: 3600 }));
        const token = JSON.parse(body).message.token as string;
        // "device-404" splits into "device" and "404", so the test picks each answer through the
        // token it sends to.
        const status = Number(token.split('-')[1]);
        res.writeHead(status, { 'content-type': 'application/json' }).end(status === 404 ? '{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}' : '{}');
      });
    });
    // Port 0 lets the system pick a free one, which is why the base address is only known after
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const message: PushMessage = { userId: 1, title: 'Ali gönderini beğendi', body: 'Kedi', data: { type: 'like', deeplink: '/post/7' } };

  it('signs in with the service account once and sends the data map with the link', async () => {
    // Built inside the test because base is not set until beforeAll has run. Both the token
    // address and the API base point at the local server.
    const sender = new FcmSender({ project_id: 'ardena-test', client_email: 'push@ardena-test.iam', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, token_uri: `${base}/token` }, base);
    const results = [];
    // Awaited one by one, so the first send has finished signing in before the second starts, and
    // the recorded requests keep the order of the tokens.
    for (const token of ['device-200', 'device-404', 'device-500']) results.push(await sender.send(token, message));
    // Only the answer for an unregistered token counts as gone; a server error is a plain failure.
    expect(results).toEqual(['sent', 'gone', 'failed']);

    const tokenRequests = requests.filter((r) => r.path === '/token');
    // Three sends share one access token, as it is good for 3600 seconds.
    expect(tokenRequests).toHaveLength(1);
    const assertion = new URLSearchParams(tokenRequests[0]!.body).get('assertion')!;
    const [header, claims, signature] = assertion.split('.') as [string, string, string];
    // The signature covers the two encoded parts with the dot between them, exactly as sent, so
    // the text is checked before anything is decoded.
    expect(crypto.verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({ iss: 'push@ardena-test.iam', aud: `${base}/token`, scope: 'https://www.googleapis.com/auth/firebase.messaging' });

    const sends = requests.filter((r) => r.path === '/v1/projects/ardena-test/messages:send');
    expect(sends).toHaveLength(3);
    expect(sends[0]!.headers.authorization).toBe('Bearer at-1');
    expect(JSON.parse(sends[0]!.body).message).toMatchObject({ token: 'device-200', notification: { title: message.title }, data: { deeplink: '/post/7' } });
  });
});
