/*
 * Exercises the live chat documents over real sockets against one server per engine: the last
 * messages, read marks, typing states, merging, versioned commits and subscriptions. The server is
 * shared, but the tests get new users from pair(), so each chat starts without documents at
 * version 0 and the fixed version numbers hold. Writes go through the mirrorClient helpers or as
 * plain set and commit requests, and are checked through snapshots or get replies.
 */
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { keyOf, resident, sendRest, type Resident } from '../chats/helpers.js';
import { LIMITS } from '../../src/modules/live/LiveConnection.js';
import { LiveTestClient } from './LiveTestClient.js';
import { appendMessage, markRead, setTyping } from './mirrorClient.js';

describeEachEngine('the live chat mirror', (engine) => {
  let server: TestServer;
  // Collects the connections opened by the tests, so that afterAll can close them before the
  // server.
  const clients: LiveTestClient[] = [];
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(async () => {
    clients.forEach((c) => c.close());
    await server.close();
  });

  // Makes two new users with one signed-in connection each. The new users give a new chat key, so
  // no document is left over from another test.
  async function pair(): Promise<{ a: Resident; b: Resident; ca: LiveTestClient; cb: LiveTestClient; key: string }> {
    const a = await resident(server, 'A');
    const b = await resident(server, 'B');
    const ca = await LiveTestClient.signedIn(server.url, a.token);
    const cb = await LiveTestClient.signedIn(server.url, b.token);
    clients.push(ca, cb);
    return { a, b, ca, cb, key: keyOf(a, b) };
  }

  /** The app's send: the REST interface stores the message, then the sender appends it to the mirror. */
  async function send(from: Resident, to: Resident, client: LiveTestClient, text: string, timestamp = '2026-05-01T14:00:00.000') {
    // The mirror entry is built from the stored message, so the REST call has to finish first. It
    // does not raise the mirror's version itself: six sends end at version 6.
    const m = await sendRest(server, from, to, text);
    await appendMessage(client, keyOf(from, to), m, timestamp);
    return m;
  }

  it('keeps the newest five messages in the order they were sent, and shows every change to the peer', async () => {
    const { a, b, ca, cb, key } = await pair();
    const { sub, first } = await cb.subscribe('chat_snapshots', key);
    expect(first).toMatchObject({ exists: false, data: null, version: 0 });

    const sent = [];
    // Odd messages go from A to B and even ones from B to A, each awaited before the next so that
    // the order is fixed. That makes m6 a message from B to A.
    for (let i = 1; i <= 6; i++) sent.push(await send(i % 2 ? a : b, i % 2 ? b : a, i % 2 ? ca : cb, `m${i}`, `2026-05-01T14:00:0${i}.000`));
    const six = await cb.snapshotWhere(sub, (f) => f.version === 6);
    expect(six.data.last5Messages.map((e: any) => e.text)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6']);
    // Compares the whole entry, so an extra field fails too. The sixth message sent, sent[5], sits
    // in the fifth and last slot, because m1 has dropped out.
    expect(six.data.last5Messages[4]).toEqual({
      id: sent[5]!.id,
      isRead: false,
      receiverId: a.id,
      senderId: b.id,
      text: 'm6',
      timestamp: '2026-05-01T14:00:06.000',
    });
    expect(six.data.updatedAt).toEqual({ $time: expect.any(Number) });
    // One snapshot per committed write, in version order.
    expect(cb.snapshots(sub).map((f) => f.version)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('loses no entry and no read mark while one side reads and the other appends, over 200 concurrent rounds', async () => {
    const { a, b, ca, cb, key } = await pair();
    // Far faster than a person chats: lift the per-connection frame rate for this loop only.
    const rate = LIMITS.framesPerSecond;
    LIMITS.framesPerSecond = 100_000;
    // LIMITS is one object shared by the whole module, so the raised rate would carry over into
    // the following tests. The restore is registered here because it then also runs when an
    // assertion fails.
    onTestFinished(() => void (LIMITS.framesPerSecond = rate));
    const sent: number[] = [];
    for (let round = 1; round <= 200; round++) {
      const m = await sendRest(server, a, b, `r${round}`);
      sent.push(m.id);
      // Both calls change the same document at the same time. If either wrote back an outdated
      // copy, the new entry or the read marks would be lost.
      await Promise.all([appendMessage(ca, key, m, '2026-05-01T14:00:00.000'), markRead(cb, key, b.id)]);
      const doc = (await cb.ok({ type: 'get', collection: 'chat_snapshots', doc: key })).data;
      const ids = doc.last5Messages.map((e: any) => e.id);
      // Up to round 5 this is every id sent so far; from round 6 on it is the last five.
      expect(ids, `round ${round}`).toEqual(sent.slice(-5));
      // Every entry that was there before this round's read is read, whichever transaction went first.
      expect(doc.last5Messages.slice(0, -1).every((e: any) => e.isRead === true), `round ${round}`).toBe(true);
    }
    // A last read with no append beside it, so now the newest entry must be read as well.
    await markRead(cb, key, b.id);
    const final = (await ca.ok({ type: 'get', collection: 'chat_snapshots', doc: key })).data;
    expect(final.last5Messages.every((e: any) => e.isRead)).toBe(true);
    // Only B has marked anything as read, so the map holds B's entry alone, with the id of the
    // last message.
    expect(final.lastReadMessageIdByUser).toEqual({ [String(b.id)]: sent[sent.length - 1] });
  });

  it('keeps both typing entries when both type at once, each stamped with the server\'s time', async () => {
    const { a, b, ca, cb, key } = await pair();
    const { sub } = await ca.subscribe('chat_typing', key);
    // The server's clock, not the writer's: move it and the stamps move with it.
    server.clock.advance(7_000);
    // Taken on the server's moved clock just before and just after the writes, so both stamps must
    // fall in between.
    const before = server.app.ctx.now();
    await Promise.all([setTyping(ca, key, a.id, b.id, true), setTyping(cb, key, b.id, a.id, true)]);
    const after = server.app.ctx.now();
    // The two writes may arrive as separate snapshots, so this waits for one that holds both
    // entries.
    const both = await ca.snapshotWhere(sub, (f) => Object.keys(f.data?.typingByUser ?? {}).length === 2);
    expect(both.data.chatKey).toBe(key);
    for (const [writer, peer] of [
      [a, b],
      [b, a],
    ] as const) {
      const entry = both.data.typingByUser[String(writer.id)];
      expect(entry).toMatchObject({ senderId: writer.id, receiverId: peer.id, isTyping: true });
      expect(entry.updatedAt.$time).toBeGreaterThanOrEqual(before);
      expect(entry.updatedAt.$time).toBeLessThanOrEqual(after);
      // The clock was moved 7 seconds ahead and the check asks for more than 5, which leaves about
      // 2 seconds for the time between the write and this line. A stamp from the real clock would
      // fail.
      expect(entry.updatedAt.$time).toBeGreaterThan(Date.now() + 5_000);
    }
    // Changes B's entry only; A's must still say typing in the same snapshot.
    await setTyping(cb, key, b.id, a.id, false);
    const stopped = await ca.snapshotWhere(sub, (f) => f.data?.typingByUser?.[String(b.id)]?.isTyping === false);
    expect(stopped.data.typingByUser[String(a.id)].isTyping).toBe(true);
  });

  // A and B stand for the ids of the two users, filled in by named() below. KEPT only marks that
  // updatedAt must be the one from before the write.
  it.each([
    ['a merge keeps the fields and map entries it does not name', true, { lastReadMessageIdByUser: { B: 9 } }, { updatedAt: 'KEPT', lastReadMessageIdByUser: { A: 4, B: 9 } }],
    ['a plain set replaces the document', false, { lastReadMessageIdByUser: { A: 4 } }, { lastReadMessageIdByUser: { A: 4 } }],
  ])('%s', async (_name, merge, patch: any, expected: any) => {
    const { a, b, ca, cb, key } = await pair();
    // Writes version 1 with an entry for A and a server time, which is why the write under test
    // must answer with version 2.
    await ca.ok({ type: 'set', collection: 'chat_snapshots', doc: key, merge: true, data: { updatedAt: { $serverTime: true }, lastReadMessageIdByUser: { [String(a.id)]: 4 } } });
    const initial = (await ca.ok({ type: 'get', collection: 'chat_snapshots', doc: key })).data;
    // With ids 11 for A and 12 for B, { A: 4, B: 9 } becomes { "11": 4, "12": 9 }.
    const named = (m: Record<string, number>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [String(k === 'A' ? a.id : b.id), v]));
    // The write goes through the user whose entry it names: B for the merge row, A for the plain
    // set.
    const writer = patch.lastReadMessageIdByUser.B !== undefined ? cb : ca;
    const reply = await writer.ok({ type: 'set', collection: 'chat_snapshots', doc: key, merge, data: { lastReadMessageIdByUser: named(patch.lastReadMessageIdByUser) } });
    expect(reply.version).toBe(2);
    const doc = (await ca.ok({ type: 'get', collection: 'chat_snapshots', doc: key })).data;
    const want: any = { lastReadMessageIdByUser: named(expected.lastReadMessageIdByUser) };
    // Compared with the time read back after the first write, so a merge that stamped the document
    // anew would fail.
    if (expected.updatedAt) want.updatedAt = initial.updatedAt;
    expect(doc).toEqual(want);
  });

  it('commits a transaction only at the version it read; of racing commits exactly one wins', async () => {
    const { a, b, ca, cb, key } = await pair();
    // The document does not exist yet and so is at version 0. A commit that expects version 3 must
    // be refused without creating it, which the get below confirms.
    const stale = await ca.request({ type: 'commit', collection: 'chat_typing', doc: key, ifVersion: 3, data: { chatKey: key } });
    expect(stale).toMatchObject({ type: 'error', code: 'aborted' });
    expect((await ca.ok({ type: 'get', collection: 'chat_typing', doc: key })).exists).toBe(false);

    // Ten commits from both connections all expect version 0, so they race to create the document.
    // One wins and makes version 1; the other nine must fail with aborted and no other code.
    const racers = Array.from({ length: 10 }, (_, i) =>
      (i % 2 ? cb : ca).request({
        type: 'commit',
        collection: 'chat_typing',
        doc: key,
        ifVersion: 0,
        data: { chatKey: key, typingByUser: { [String(i % 2 ? b.id : a.id)]: { senderId: i % 2 ? b.id : a.id, isTyping: true } } },
      }),
    );
    const replies = await Promise.all(racers);
    expect(replies.filter((r) => r.type === 'ok')).toHaveLength(1);
    expect(replies.filter((r) => r.type === 'error').every((r) => r.code === 'aborted')).toBe(true);
    expect((await ca.ok({ type: 'get', collection: 'chat_typing', doc: key })).version).toBe(1);
    // The same expectation of version 0 sent late, after the race is over, has to fail as well.
    const again = await ca.request({ type: 'commit', collection: 'chat_typing', doc: key, ifVersion: 0, data: { chatKey: key } });
    expect(again).toMatchObject({ type: 'error', code: 'aborted' });

    // The same race on an existing document, each racer replacing it with its own version of the truth.
    const current = (await ca.ok({ type: 'get', collection: 'chat_typing', doc: key })).data;
    const onExisting = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? cb : ca).request({ type: 'commit', collection: 'chat_typing', doc: key, ifVersion: 1, data: current }),
      ),
    );
    // Comparing with a list of one reply checks both that a single commit out of twenty won and
    // that it produced version 2.
    expect(onExisting.filter((r) => r.type === 'ok')).toEqual([{ id: expect.any(Number), type: 'ok', version: 2 }]);
    expect((await ca.ok({ type: 'get', collection: 'chat_typing', doc: key })).version).toBe(2);
  });

  it('answers reads asked at the same moment each with its own document', async () => {
    const pairs = await Promise.all([pair(), pair(), pair(), pair()]);
    // The first three pairs get a typing document, with true, false and true in turn, and the
    // fourth gets none. Together with the chat key, this makes a mixed-up reply show.
    await Promise.all(pairs.map(({ a, b, ca, key }, i) => (i < 3 ? setTyping(ca, key, a.id, b.id, i % 2 === 0) : undefined)));
    // Twelve reads in flight at once, three for each pair. Two of the three share A's connection,
    // so replies on one socket must also find their own request.
    const reads = await Promise.all(
      pairs.flatMap(({ ca, cb, key }) => [ca, cb, ca].map((c) => c.ok({ type: 'get', collection: 'chat_typing', doc: key }).then((r) => ({ key, r })))),
    );
    for (const { key, r } of reads) {
      const i = pairs.findIndex((p) => p.key === key);
      if (i === 3) expect(r).toMatchObject({ exists: false, data: null, version: 0 });
      else expect(r.data).toMatchObject({ chatKey: key, typingByUser: { [String(pairs[i]!.a.id)]: { isTyping: i % 2 === 0 } } });
    }
  });

  it('stops snapshots after unsubscribe, and a new connection that subscribes again gets the current state', async () => {
    const { a, b, ca, cb, key } = await pair();
    const { sub } = await cb.subscribe('chat_typing', key);
    await cb.ok({ type: 'unsubscribe', sub });
    await setTyping(ca, key, a.id, b.id, true);
    // Frames on one socket arrive in order, so a snapshot sent before this reply would already
    // have been recorded.
    await cb.ok({ type: 'ping' });
    // The single snapshot is the one that came with the subscription itself.
    expect(cb.snapshots(sub)).toHaveLength(1);

    cb.close();
    const again = await LiveTestClient.signedIn(server.url, b.token);
    clients.push(again);
    const { first } = await again.subscribe('chat_typing', key);
    // The only write was made while B had no subscription, so version 1 must come from the stored
    // document and not from a change seen live.
    expect(first).toMatchObject({ exists: true, version: 1 });
    expect(first.data.typingByUser[String(a.id)].isTyping).toBe(true);
  });
});
