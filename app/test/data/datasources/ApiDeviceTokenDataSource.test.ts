/*
 * Checks device registration through to the delivery itself: a small HTTP server on this machine
 * plays the push service, the account server posts a notification to it when a post is liked, and
 * the shared delivered list shows which subscription path was reached. The push service has to be
 * listening before a subscription is made, because the endpoint contains its port. The second test
 * covers the key request and the failure without a session.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiDeviceTokenDataSource } from '../../../src/data/datasources/remote/ApiDeviceTokenDataSource';
import { startAccountServer } from '../helpers/accountTestKit';
import { PLACES, resident, serverPost, type Resident } from '../helpers/postTestKit';

/** A push service on this machine: it records the paths that deliveries were posted to. */
let pushService: http.Server;
const delivered: string[] = [];
let server: TestServer;
let owner: Resident;
let actor: Resident;

/** A browser-like subscription at the local push service, with real keys so the server can encrypt for it. */
function subscription(path: string): string {
  // The private half of the key pair is dropped when the function returns, as the tests look at
  // the path of a delivery and never decrypt its body.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const { port } = pushService.address() as AddressInfo;
  return JSON.stringify({
    endpoint: `http://127.0.0.1:${port}${path}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') },
  });
}

/**
 * Likes as the shared actor, who is not the author of the post, and stops the test at once if the
 * like itself is refused.
 */
async function like(postId: number): Promise<void> {
  const response = await fetch(`${server.url}/api/posts/${postId}/like`, { method: 'POST', headers: { authorization: `Bearer ${actor.token}` } });
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  pushService = http.createServer((req, res) => {
    // The body has to be consumed even though nobody reads it; otherwise the end event would not
    // come and the delivery would stay unanswered.
    req.resume();
    req.on('end', () => {
      delivered.push(req.url ?? '');
      res.writeHead(201).end();
    });
  });
  // Port 0 lets the system pick a free port, which subscription reads back from the listening
  // server.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  server = await startAccountServer({ env: { WEB_PUSH_ALLOW_HTTP: 'true' } });
  owner = await resident(server, PLACES.caferaga, 'Ayşe');
  actor = await resident(server, PLACES.caferaga, 'Mehmet');
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => pushService.close(resolve));
});

describe('ApiDeviceTokenDataSource against the server', () => {
  it('registers the subscription the server then delivers a like to, until the resident signs out', async () => {
    const source = new ApiDeviceTokenDataSource(undefined, () => owner.token);
    expect(source.hasSession).toBe(true);
    await source.registerDeviceToken(subscription('/phone'));
    const post = await serverPost(server, owner);
    await like(post.id);
    // The answer to the like does not say that the delivery has arrived, so the list is polled for
    // up to ten seconds.
    await expect.poll(() => delivered, { timeout: 10_000 }).toContain('/phone');

    // Signing out ends the device's deliveries with the session.
    const out = await fetch(`${server.url}/api/logout`, { method: 'POST', headers: { authorization: `Bearer ${owner.token}` } });
    expect(out.status).toBeLessThan(300);
    // Emptied in place, since the push service keeps pushing into this same array.
    delivered.length = 0;
    // The actor already likes this post, so a fresh resident gives a new like that could cause a
    // delivery.
    const again = await resident(server, PLACES.caferaga, 'Selin');
    await fetch(`${server.url}/api/posts/${post.id}/like`, { method: 'POST', headers: { authorization: `Bearer ${again.token}` } });
    // A delivery that must not come cannot be polled for, so the test allows half a second for it
    // to show up.
    await new Promise((r) => setTimeout(r, 500));
    expect(delivered).toEqual([]);
  });

  it('reads the server key for subscriptions, and fails without a sign-in with its prefix', async () => {
    const source = new ApiDeviceTokenDataSource(undefined, () => null);
    // URL-safe Base64 without padding: an uncompressed P-256 key of 65 bytes takes 87 characters,
    // which clears the minimum of 80.
    expect(await source.getVapidPublicKey()).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    expect(source.hasSession).toBe(false);
    await expect(source.registerDeviceToken('tok')).rejects.toThrow(/^Failed to register device token: /);
  });
});
