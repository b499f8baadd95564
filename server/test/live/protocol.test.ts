/*
 * Drives the live WebSocket protocol of a running test server through LiveTestClient: sign-in, bad
 * frames, access to a key's documents, the checks on the chat mirror and the limits per
 * connection. The suite runs under describeEachEngine, and its tests share one server, the
 * residents a and b, their key and the signed-in connections ca and cb. Connections are collected
 * in `opened` as they are made, so that they can be closed before the server. LIMITS is a shared
 * mutable object, so a test that changes it puts the old value back when it finishes. The mirror
 * checks use a pair of residents of their own, whose document no other block writes.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { LIMITS } from '../../src/modules/live/LiveConnection.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { keyOf, resident, sendRest, type Resident } from '../chats/helpers.js';
import { LiveTestClient } from './LiveTestClient.js';
import { appendMessage, markRead, setTyping } from './mirrorClient.js';

describeEachEngine('the live protocol', (engine) => {
  let server: TestServer;
  let a: Resident;
  let b: Resident;
  let outsider: Resident;
  let key: string;
  let ca: LiveTestClient;
  let cb: LiveTestClient;
  const opened: LiveTestClient[] = [];
  // Signs in and registers the client for closing in one step. Tests that need a connection
  // without sign-in call LiveTestClient.open instead and must add it to `opened` themselves if it
  // stays open.
  const open = async (who: Resident) => {
    const client = await LiveTestClient.signedIn(server.url, who.token);
    opened.push(client);
    return client;
  };
  // Order matters: the key is made of both ids, so both residents must exist first, and a
  // connection needs the resident's token.
  beforeAll(async () => {
    server = await startTestServer({ engine });
    a = await resident(server, 'A');
    b = await resident(server, 'B');
    outsider = await resident(server, 'Üçüncü');
    key = keyOf(a, b);
    ca = await open(a);
    cb = await open(b);
  });
  // Clients go first, so that the server does not have to shut down with these connections still
  // open.
  afterAll(async () => {
    opened.forEach((c) => c.close());
    await server.close();
  });

  it('answers a plain HTTP request for the live address with 426 and a message', async () => {
    const res = await call(server, 'GET', '/api/live');
    expect(res.status).toBe(426);
    expect(res.body.message).toMatch(/WebSocket/);
  });

  describe('sign-in', () => {
    it('answers a valid token with the user id', async () => {
      const client = await LiveTestClient.open(server.url);
      opened.push(client);
      // The wait is set up before the token is sent, so a quick reply cannot arrive ahead of it.
      const ready = client.next((f) => f.type === 'ready');
      client.sendRaw(JSON.stringify({ type: 'auth', token: a.token }));
      expect(await ready).toEqual({ type: 'ready', userId: a.id });
    });

    // Before sign-in the first frame must be a valid auth frame. A request that would be well
    // formed later gets the same answer here as a wrong token or plain text.
    it.each([
      ['a wrong token', { type: 'auth', token: 'not-a-token' }],
      ['no token', { type: 'auth' }],
      ['a request before signing in', { id: 1, type: 'get', collection: 'chat_typing', doc: '1_2' }],
      ['text that is not JSON before signing in', 'token please'],
    ])('refuses %s and closes with 4401', async (_name, frame) => {
      const client = await LiveTestClient.open(server.url);
      const error = client.next((f) => f.type === 'error');
      // Strings go out as they are. Passing 'token please' through JSON.stringify would add quotes
      // and make it valid JSON, and the case would no longer test unparsable text.
      client.sendRaw(typeof frame === 'string' ? frame : JSON.stringify(frame));
      expect(await error).toMatchObject({ type: 'error', code: 'unauthenticated', message: expect.any(String) });
      // The error frame comes before the close, so a client gets both a readable reason and the
      // close code.
      expect((await client.waitClosed()).code).toBe(4401);
    });

    it('closes a connection that does not sign in in time', async () => {
      const wait = LIMITS.authTimeoutMs;
      LIMITS.authTimeoutMs = 200;
      // Runs whether the test passes or fails. Without it the 200 ms limit would stay in force for
      // the later tests. `void` drops the assigned number, so the callback returns nothing.
      onTestFinished(() => void (LIMITS.authTimeoutMs = wait));
      const client = await LiveTestClient.open(server.url);
      expect((await client.waitClosed(5000)).code).toBe(4401);
      // The whole list is compared: the error is the one frame that a silent connection receives.
      expect(client.frames).toEqual([expect.objectContaining({ code: 'unauthenticated' })]);
    });

    it('closes the connection at the next keep-alive after a sign-out', async () => {
      // A resident of its own, because signing out ends the token; later tests still open
      // connections with the token of a.
      const leaving = await resident(server);
      const client = await open(leaving);
      // Shows that the connection worked before the sign-out, so the refusal below can only be due
      // to the sign-out.
      expect((await client.request({ type: 'ping' })).type).toBe('ok');
      expect((await call(server, 'POST', '/api/logout', { token: leaving.token })).status).toBe(200);
      // The test relies on the next ping, not on the sign-out itself, to bring the refusal: the
      // token has to be looked at again after sign-in, not just once.
      expect(await client.request({ type: 'ping' })).toMatchObject({ type: 'error', code: 'unauthenticated' });
      expect((await client.waitClosed()).code).toBe(4401);
    });
  });

  describe('bad frames get an error frame and the connection stays open', () => {
    // Each row holds a name, the raw text and the id expected in the error. The table is built
    // before beforeAll has run, when no user ids exist yet, so KEY, SELF, REVERSED and A stand in
    // for them and are filled in by the test body.
    it.each([
      ['text that is not JSON', '{"id":1,"type":', undefined],
      ['a JSON array', '[1,2]', undefined],
      ['a request without id', JSON.stringify({ type: 'ping' }), undefined],
      ['an unknown type', JSON.stringify({ id: 7, type: 'delete' }), 7],
      ['an unknown collection', JSON.stringify({ id: 8, type: 'get', collection: 'users', doc: 'KEY' }), 8],
      ['a document key that is not two ids', JSON.stringify({ id: 9, type: 'get', collection: 'chat_typing', doc: 'abc' }), 9],
      ['a key naming one user twice', JSON.stringify({ id: 10, type: 'get', collection: 'chat_typing', doc: 'SELF' }), 10],
      ['a key with the larger id first', JSON.stringify({ id: 11, type: 'subscribe', collection: 'chat_typing', doc: 'REVERSED' }), 11],
      ['data that is not an object', JSON.stringify({ id: 12, type: 'set', collection: 'chat_typing', doc: 'KEY', data: [1] }), 12],
      ['a reserved field name', JSON.stringify({ id: 13, type: 'set', collection: 'chat_typing', doc: 'KEY', data: { chatKey: 'KEY', $x: 1 } }), 13],
      ['a field the document does not have', JSON.stringify({ id: 14, type: 'set', merge: true, collection: 'chat_typing', doc: 'KEY', data: { owner: 1 } }), 14],
      ['a version that is not a number', JSON.stringify({ id: 15, type: 'commit', collection: 'chat_typing', doc: 'KEY', ifVersion: 'x', data: {} }), 15],
      ['an unknown subscription', JSON.stringify({ id: 16, type: 'unsubscribe', sub: 999 }), 16],
      ['a frame over 64 KB', JSON.stringify({ id: 17, type: 'ping', pad: 'x'.repeat(70 * 1024) }), undefined],
      ['a document over 60 KB', JSON.stringify({ id: 18, type: 'set', collection: 'chat_typing', doc: 'KEY', data: { chatKey: 'KEY', typingByUser: { A: { senderId: 'A', pad: 'é'.repeat(31_000) } } } }), 18],
    ])('%s', async (_name, raw, id) => {
      // The quotes are part of the search, so only whole JSON strings are replaced. With ids 1 and
      // 2, "KEY" becomes "1_2", "SELF" becomes "1_1" and "REVERSED" becomes "2_1". The last step
      // turns the sender back into a number: {"1":{"senderId":"1"}} becomes {"1":{"senderId":1}},
      // while the object key stays a string.
      const text = raw
        .replaceAll('"KEY"', JSON.stringify(key))
        .replaceAll('"SELF"', JSON.stringify(`${a.id}_${a.id}`))
        .replaceAll('"REVERSED"', JSON.stringify(`${b.id}_${a.id}`))
        .replaceAll('"A"', JSON.stringify(String(a.id)))
        .replace('"senderId":' + JSON.stringify(String(a.id)), `"senderId":${a.id}`);
      const error = ca.next((f) => f.type === 'error');
      ca.sendRaw(text);
      const frame = await error;
      expect(frame).toMatchObject({ type: 'error', code: 'invalid-argument', message: expect.any(String) });
      // The id is echoed where the frame could be read as a request with an id. The 70 KB ping
      // carries id 17 but is refused without one. The large document has 31,000 two-byte letters,
      // 62,000 bytes: over 60 KB (61,440) but under 64 KB (65,536), so it passes the frame limit
      // and is refused as a document, with its id 18.
      expect(frame.id).toBe(id);
      // The cases share this one connection, so a close here would also fail the cases after it.
      expect(ca.closed).toBeNull();
      expect((await ca.request({ type: 'ping' })).type).toBe('ok');
    });

    it('a binary frame', async () => {
      const error = ca.next((f) => f.type === 'error');
      ca.sendRaw(Buffer.from([1, 2, 3]));
      expect(await error).toMatchObject({ code: 'invalid-argument' });
      expect((await ca.request({ type: 'ping' })).type).toBe('ok');
    });

    it('and another user\'s live delivery goes on meanwhile', async () => {
      const { sub } = await cb.subscribe('chat_typing', key);
      // Nobody waits for the errors these cause; the valid write that follows on the same
      // connection must still get through.
      for (const junk of ['nonsense', '{}', '[]', '{"id":1}']) ca.sendRaw(junk);
      await setTyping(ca, key, a.id, b.id, true);
      // Waits for the matching state instead of the next frame, since a subscriber may first see
      // the document as it was before the write.
      const seen = await cb.snapshotWhere(sub, (f) => f.data?.typingByUser?.[String(a.id)]?.isTyping === true);
      expect(seen.exists).toBe(true);
      await cb.ok({ type: 'unsubscribe', sub });
    });
  });

  describe('only the two users of a key', () => {
    it('a third user can neither read, subscribe to nor write the documents, and they stay as they were', async () => {
      // The message must be in the REST history before it is mirrored, because the server refuses
      // mirror entries that the history does not hold.
      const m = await sendRest(server, a, b, 'yalnız ikimiz');
      await appendMessage(ca, key, m, '2026-05-01T14:00:00.000');
      const stored = await ca.ok({ type: 'get', collection: 'chat_snapshots', doc: key });
      const co = await open(outsider);
      // The commit names the current version, so a version conflict cannot be the reason for its
      // refusal. Both collections go through the same four requests.
      for (const collection of ['chat_snapshots', 'chat_typing']) {
        const attempts = [
          { type: 'get', collection, doc: key },
          { type: 'subscribe', collection, doc: key },
          { type: 'set', collection, doc: key, merge: true, data: {} },
          { type: 'commit', collection, doc: key, ifVersion: stored.version, data: {} },
        ];
        for (const attempt of attempts) {
          expect(await co.request(attempt), JSON.stringify(attempt)).toMatchObject({ type: 'error', code: 'permission-denied' });
        }
      }
      // A refused subscribe must not deliver the document first either.
      expect(co.frames.some((f) => f.type === 'snapshot')).toBe(false);
      expect(await ca.ok({ type: 'get', collection: 'chat_snapshots', doc: key })).toMatchObject({ version: stored.version, data: stored.data });
    });

    it('answers not-found for a key naming a user that does not exist', async () => {
      // The made-up id is larger and stands second, so the key is well formed, and a is one of its
      // two users. That leaves the missing user as the reason for the refusal.
      const missing = `${a.id}_${a.id + 100000}`;
      expect(await ca.request({ type: 'subscribe', collection: 'chat_snapshots', doc: missing })).toMatchObject({ type: 'error', code: 'not-found' });
    });
  });

  describe('keeps the mirror true to the history', () => {
    let pairKey: string;
    let x: Resident;
    let y: Resident;
    let cx: LiveTestClient;
    let cy: LiveTestClient;
    // Runs after the outer beforeAll, so the server is already up.
    beforeAll(async () => {
      x = await resident(server);
      y = await resident(server);
      pairKey = keyOf(x, y);
      cx = await open(x);
      cy = await open(y);
    });
    // Builds the entry as appendMessage would write it. `extra` is spread last, so a case can
    // override one field, such as isRead.
    const entry = (m: any, extra: object = {}) => ({ id: m.id, isRead: false, receiverId: m.receiverId, senderId: m.senderId, text: m.text, timestamp: '2026-05-01T14:00:00.000', ...extra });
    const snapshot = async () => cx.ok({ type: 'get', collection: 'chat_snapshots', doc: pairKey });
    // Commits on the version just read, so a refusal comes from the content and not from a
    // conflict. It uses request, not ok, to hand the error reply back to the caller. The read goes
    // through cx even when cy commits, and a document not written yet counts as empty.
    const tryCommit = async (client: LiveTestClient, last5Messages: unknown[], extra: object = {}) => {
      const { version, data } = await snapshot();
      return client.request({ type: 'commit', collection: 'chat_snapshots', doc: pairKey, ifVersion: version, data: { ...(data ?? {}), last5Messages, ...extra } });
    };

    it.each([
      ['a message of the other user, written by this one', 'FORGED', 'permission-denied'],
      ['a message that the history does not hold', 'UNKNOWN', 'not-found'],
      ['a text other than the stored one', 'ALTERED', 'invalid-argument'],
      ['a new message marked read by its sender', 'PRE-READ', 'permission-denied'],
      ['a sixth entry', 'SIX', 'invalid-argument'],
    ])('refuses %s', async (_name, kind, code) => {
      const fromY = await sendRest(server, y, x, 'y yazdı');
      const fromX = await sendRest(server, x, y, 'x yazdı');
      // Each kind departs from a valid entry in one respect, so the expected code can be tied to
      // it. SIX counts ids down from the stored one (id, id - 1, up to id - 5), so the six entries
      // differ from each other.
      const entries =
        kind === 'FORGED'
          ? [entry(fromY)]
          : kind === 'UNKNOWN'
            ? [entry({ ...fromX, id: fromX.id + 1000 })]
            : kind === 'ALTERED'
              ? [entry({ ...fromX, text: 'başka' })]
              : kind === 'PRE-READ'
                ? [entry(fromX, { isRead: true })]
                : Array.from({ length: 6 }, () => entry(fromX)).map((e, i) => ({ ...e, id: e.id - i }));
      const before = await snapshot();
      expect(await tryCommit(cx, entries)).toMatchObject({ type: 'error', code });
      // An unchanged version shows that the refused commit wrote nothing.
      expect((await snapshot()).version).toBe(before.version);
    });

    it('lets only the receiver mark a message read, and nobody mark it unread', async () => {
      const m = await sendRest(server, x, y, 'okundu mu?');
      await appendMessage(cx, pairKey, m, '2026-05-01T14:00:00.000');
      // x sent this message, so marking it read is not his to do.
      const own = (await snapshot()).data.last5Messages.map((e: any) => (e.id === m.id ? { ...e, isRead: true } : e));
      expect(await tryCommit(cx, own)).toMatchObject({ code: 'permission-denied' });
      await markRead(cy, pairKey, y.id);
      // y was allowed to set these marks a moment ago; the refusal shows that they go one way
      // only.
      const unread = (await snapshot()).data.last5Messages.map((e: any) => ({ ...e, isRead: false }));
      expect(await tryCommit(cy, unread)).toMatchObject({ code: 'permission-denied' });
      expect((await snapshot()).data.last5Messages.find((e: any) => e.id === m.id).isRead).toBe(true);
    });

    it('lets each user write only his own typing entry and read mark', async () => {
      // A consistent entry for y, but sent over the connection of x.
      const other = { [String(y.id)]: { senderId: y.id, receiverId: x.id, isTyping: true, updatedAt: { $serverTime: true } } };
      expect(await cx.request({ type: 'set', collection: 'chat_typing', doc: pairKey, merge: true, data: { typingByUser: other } })).toMatchObject({ code: 'permission-denied' });
      // The reverse case: the map key is the writer's own, but the sender inside is y. Checking
      // the key alone would let this through.
      const spoofed = { [String(x.id)]: { senderId: y.id, receiverId: x.id, isTyping: true } };
      expect(await cx.request({ type: 'set', collection: 'chat_typing', doc: pairKey, merge: true, data: { typingByUser: spoofed } })).toMatchObject({ code: 'permission-denied' });
      expect(await cx.request({ type: 'set', collection: 'chat_snapshots', doc: pairKey, merge: true, data: { lastReadMessageIdByUser: { [String(y.id)]: 1 } } })).toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('bounds per connection', () => {
    it('refuses the 201st subscription', async () => {
      const client = await open(a);
      const replies = await Promise.all(Array.from({ length: 201 }, (_, i) => client.request({ type: 'subscribe', collection: i % 2 ? 'chat_typing' : 'chat_snapshots', doc: key })));
      // Sent in one burst: the frame rate answers some of them first.
      const refused = replies.filter((r) => r.type === 'error');
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.every((r) => r.code === 'resource-exhausted')).toBe(true);

      // Raised so that 201 requests in one burst reach the subscription limit instead of the frame
      // rate.
      const rate = LIMITS.framesPerSecond;
      LIMITS.framesPerSecond = 100_000;
      onTestFinished(() => void (LIMITS.framesPerSecond = rate));
      // A new connection, because the first one already holds the subscriptions that got through.
      const fresh = await open(a);
      const all = await Promise.all(Array.from({ length: 201 }, () => fresh.request({ type: 'subscribe', collection: 'chat_typing', doc: key })));
      // Promise.all keeps the order of the requests, so index 200 is the 201st subscription,
      // whatever order the replies come in.
      expect(all.slice(0, 200).every((r) => r.type === 'ok')).toBe(true);
      expect(all[200]).toMatchObject({ type: 'error', code: 'resource-exhausted' });
      // Giving up one place makes room for exactly the kind of request that was just refused, so
      // the limit counts open subscriptions, not those ever made.
      await fresh.ok({ type: 'unsubscribe', sub: all[0]!.sub });
      expect((await fresh.request({ type: 'subscribe', collection: 'chat_typing', doc: key })).type).toBe('ok');
    });

    it('answers frames beyond 100 a second with resource-exhausted, and serves the connection again later', async () => {
      const client = await open(a);
      const replies = await Promise.all(Array.from({ length: 150 }, () => client.request({ type: 'ping' })));
      const refused = replies.filter((r) => r.type === 'error');
      // 150 pings less the 100 allowed leaves at least 50 refused.
      expect(refused.length).toBeGreaterThanOrEqual(50);
      expect(refused.every((r) => r.code === 'resource-exhausted')).toBe(true);
      // Just over a second, so the burst no longer counts against the rate.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await client.request({ type: 'ping' })).type).toBe('ok');
    });
  });
});
