/*
 * Runs web push delivery end to end: residents register subscriptions over HTTP, a like, comment
 * or message triggers a push, and a local push service records what arrives so that the test can
 * decrypt it with the subscription's own keys. The cases share one server and one push service, so
 * each subscription gets its own path and the waits match on that path. Later cases check which
 * device tokens remain after failed deliveries, and that the VAPID key pair is kept on disk and
 * reused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { PLACES, createPost, resident, type Resident } from '../posts/helpers.js';
import { LocalPushService, TestSubscription } from './pushService.js';

/**
 * Asserts the status itself, with the reply body as failure text, so a refused registration shows
 * up here and not later as a push that never arrives.
 */
async function registerDevice(server: TestServer, who: Resident, token: string): Promise<void> {
  const res = await call(server, 'PUT', '/api/profile/device-token', { token: who.token, body: { device_token: token, device_type: 'web' } });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/**
 * Sorted because the query sets no order; callers must sort their expected tokens the same way.
 */
async function deviceTokens(server: TestServer, who: Resident): Promise<string[]> {
  const rows = await server.app.ctx.database.db.selectFrom('device_tokens').select('device_token').where('user_id', '=', who.id).execute();
  return rows.map((r) => r.device_token).sort();
}

/**
 * Polls up to 100 times with 50 ms between checks, so it gives up after roughly five seconds plus
 * the time the checks take. Use it for effects that may land after the HTTP reply, such as the
 * removal of a token.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`never happened: ${what}`);
}

describeEachEngine('web push', (engine) => {
  let server: TestServer;
  let pushService: LocalPushService;
  let owner: Resident;
  let actor: Resident;

  beforeAll(async () => {
    pushService = await LocalPushService.start();
    server = await startTestServer({ engine, env: { WEB_PUSH_ALLOW_HTTP: 'true' } });
    owner = await resident(server, PLACES.caferaga, 'Ayşe');
    actor = await resident(server, PLACES.caferaga, 'Mehmet');
  });
  afterAll(async () => {
    // The server goes first, so it never runs with its push endpoint already gone.
    await server.close();
    await pushService.close();
  });

  it('a like reaches the subscription, signed with the served VAPID key, encrypted for its keys, with the post link', async () => {
    const subscription = new TestSubscription(pushService, `/owner-${engine}`);
    await registerDevice(server, owner, subscription.token);
    const post = await createPost(server, owner, { content: 'Kayıp kedi aranıyor' });
    // One's own like tells nobody: the first push to arrive must be the neighbour's.
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: owner.token });
    await call(server, 'POST', `/api/posts/${post.id}/like`, { token: actor.token });

    const push = await pushService.next((p) => p.path === subscription.path);
    // Read through the public route, so the match below ties the signature header to the very key
    // that clients are given to subscribe with.
    const { publicKey } = (await call(server, 'GET', '/api/push/vapid-public-key')).body;
    // After t= comes a three-part JWT and after k= the public key. The key can go into the pattern
    // unescaped, because base64url holds only letters, digits, - and _.
    expect(push.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    const message = subscription.decrypt(push);
    expect(message.data).toMatchObject({ type: 'like', deeplink: `/post/${post.id}`, postId: String(post.id), actorId: String(actor.id) });
    expect(message.notification.title).toContain(actor.name);
    expect(message.notification.body).toBe('Kayıp kedi aranıyor');
    // The owner's own like was sent first, so if it had been pushed as well there would be two
    // entries on this path.
    expect(pushService.received.filter((p) => p.path === subscription.path)).toHaveLength(1);
  });

  it.each(['comment', 'message'] as const)('a %s is pushed with its link', async (kind) => {
    const receiver = await resident(server, PLACES.fenerbahce, 'Zeynep');
    const subscription = new TestSubscription(pushService, `/${kind}-${engine}`);
    await registerDevice(server, receiver, subscription.token);
    const post = await createPost(server, receiver);
    // The chat key puts the smaller user id first, so both sides name the same chat: ids 9 and 4
    // give 4_9.
    const key = `${Math.min(receiver.id, actor.id)}_${Math.max(receiver.id, actor.id)}`;
    if (kind === 'comment') {
      expect((await call(server, 'POST', `/api/posts/${post.id}/comments`, { token: actor.token, body: { content: 'Gördüm!' } })).status).toBe(201);
    } else {
      expect((await call(server, 'POST', `/api/chats/${key}/messages`, { token: actor.token, body: { text: 'Merhaba komşu' } })).status).toBe(201);
    }
    const message = subscription.decrypt(await pushService.next((p) => p.path === subscription.path));
    expect(message.data.type).toBe(kind);
    expect(message.data.deeplink).toBe(kind === 'message' ? `/chat/${key}` : `/post/${post.id}`);
    expect(message.notification.body).toBe(kind === 'message' ? 'Merhaba komşu' : 'Gördüm!');
  });

  it('forgets a subscription the push service answers 404 or 410 for, keeps those it merely failed', async () => {
    const receiver = await resident(server, PLACES.fenerbahce, 'Elif');
    // The path tells the push service which status to answer with. The order matters further down:
    // subs[2] is the 500 one and subs[3] the 201 one.
    const subs = [404, 410, 500, 201].map((status) => new TestSubscription(pushService, `/status/${status}/${engine}-${receiver.id}`));
    // Another account's device must stay whatever happens to these.
    const bystander = new TestSubscription(pushService, `/status/201/bystander-${engine}-${receiver.id}`);
    for (const s of subs) await registerDevice(server, receiver, s.token);
    await registerDevice(server, owner, bystander.token);
    const post = await createPost(server, receiver);
    const liked = await call(server, 'POST', `/api/posts/${post.id}/like`, { token: actor.token });
    expect(liked.status).toBe(200);

    for (const s of subs) await pushService.next((p) => p.path === s.path);
    // Four tokens are registered and the count drops to two once the 404 and 410 answers have been
    // acted on, which can be after the pushes themselves have arrived.
    await eventually(async () => (await deviceTokens(server, receiver)).length === 2, 'dead subscriptions removed');
    // A count of two could also be the wrong two, so the surviving tokens are compared by value.
    expect(await deviceTokens(server, receiver)).toEqual([subs[2]!.token, subs[3]!.token].sort());
    expect(await deviceTokens(server, owner)).toContain(bystander.token);
  });

  it('keeps the VAPID keys in the data folder, readable by the server alone, across restarts', async () => {
    const file = path.join(server.dataDir, 'vapid.json');
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for group or others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect((await call(server, 'GET', '/api/push/vapid-public-key')).body.publicKey).toBe(stored.publicKey);
    // A second server on the same folder has to load the stored pair. If it made a new one,
    // subscriptions bound to the old public key would stop working.
    const again = await startTestServer({ engine, dataDir: server.dataDir });
    try {
      expect((await call(again, 'GET', '/api/push/vapid-public-key')).body.publicKey).toBe(stored.publicKey);
    } finally {
      await again.close();
    }
  });
});
