/*
 * Checks that push messages travel over the same socket as the live chat documents. An actor likes
 * a post of the owner through the HTTP API, and a LivePushMessaging built on the owner's live
 * store must deliver the message. A SocketLog collects the sockets opened, which lets the tests
 * count connections, cut one and watch its state. Each test makes its own store and push object
 * and disposes of both, the push object first.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../../src/core/platform/DocumentStore';
import { LivePushMessaging } from '../../../src/core/platform/LivePushMessaging';
import type { PushData } from '../../../src/core/platform/PushMessaging';
import { liveStoreFor, startChatServer, waitFor, type SocketLog } from '../../data/helpers/chatTestKit';
import { PLACES, resident, serverPost, type Resident } from '../../data/helpers/postTestKit';

let server: TestServer;
let owner: Resident;
let actor: Resident;

beforeAll(async () => {
  server = await startChatServer();
  owner = await resident(server, PLACES.caferaga, 'Ayşe');
  actor = await resident(server, PLACES.caferaga, 'Mehmet');
});
afterAll(() => server.close());

/**
 * Triggers a push to the owner; the status check keeps a failed like from looking like a lost
 * message.
 */
async function like(postId: number): Promise<void> {
  const response = await fetch(`${server.url}/api/posts/${postId}/like`, { method: 'POST', headers: { authorization: `Bearer ${actor.token}` } });
  expect(response.status).toBe(200);
}

describe('push frames on the live-document connection', () => {
  it('arrive on the socket the chat documents use: one connection for both', async () => {
    const log: SocketLog = { sockets: [] };
    const store = liveStoreFor(server, owner, log);
    const push = new LivePushMessaging(store);
    try {
      const key = `${Math.min(owner.id, actor.id)}_${Math.max(owner.id, actor.id)}`;
      const watched = waitFor<DocSnapshot>((next, fail) => store.watch('chat_typing', key, next, fail), () => true);
      const post = await serverPost(server, owner);
      // Subscribes before the like is sent, so the message cannot arrive unheard.
      const received = waitFor<PushData>((next) => push.onForegroundMessage(next), () => true, 15_000);
      await watched;
      await like(post.id);
      expect(await received).toMatchObject({ type: 'like', deeplink: `/post/${post.id}` });
      // A second socket here would mean that push had opened its own connection.
      expect(log.sockets).toHaveLength(1);
    } finally {
      push.dispose();
      store.dispose();
    }
  });

  it('keep the connection open for push alone, and reconnect after it is cut', async () => {
    const log: SocketLog = { sockets: [] };
    const store = liveStoreFor(server, owner, log);
    const push = new LivePushMessaging(store);
    try {
      const seen: PushData[] = [];
      push.onForegroundMessage((d) => seen.push(d));
      const post = await serverPost(server, owner);
      // 1 is the WebSocket state OPEN. The ?. covers the time before the first socket exists.
      await expect.poll(() => log.sockets[0]?.readyState, { timeout: 5000 }).toBe(1);
      log.sockets[0]!.terminate();
      // No document is being watched here, so the push listener is what calls for the second
      // socket.
      await expect.poll(() => log.sockets.length, { timeout: 5000 }).toBe(2);
      await expect.poll(() => log.sockets[1]!.readyState, { timeout: 5000 }).toBe(1);
      // The new connection has signed in once the server answers a request on it.
      await store.get('chat_typing', `${Math.min(owner.id, actor.id)}_${Math.max(owner.id, actor.id)}`);
      await like(post.id);
      await expect.poll(() => seen.map((d) => d.deeplink), { timeout: 15_000 }).toEqual([`/post/${post.id}`]);
    } finally {
      push.dispose();
      store.dispose();
    }
  });

  it('close the connection of a resident who signed out', async () => {
    const log: SocketLog = { sockets: [] };
    let token: string | null = owner.token;
    // The getter is evaluated anew on each access, so setting token to null below signs this store
    // out.
    const store = liveStoreFor(server, { get token() { return token ?? ''; } }, log);
    const push = new LivePushMessaging(store);
    try {
      push.onForegroundMessage(() => {});
      await expect.poll(() => log.sockets[0]?.readyState, { timeout: 5000 }).toBe(1);
      token = null;
      await push.getToken();
      // 3 is the WebSocket state CLOSED.
      await expect.poll(() => log.sockets[0]!.readyState, { timeout: 5000 }).toBe(3);
      // With no session left, the closed socket must not be replaced by a new one.
      expect(log.sockets).toHaveLength(1);
    } finally {
      push.dispose();
      store.dispose();
    }
  });
});
