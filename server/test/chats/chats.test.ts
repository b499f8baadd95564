/*
 * Covers conversations between two users over the REST routes: creating, listing, sending, paging,
 * marking as read, typing reports and refusals. Three residents are shared by the simpler cases,
 * while tests that check exact lists or counts create their own, so messages from other tests
 * cannot shift the numbers. A conversation is addressed by a key made of both user ids, which is
 * why the two sides use the same path. Events are observed by subscribing on the server's context
 * around a single request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import type { ChatMessageEvent } from '../../src/modules/chats/events.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal } from '../accounts/helpers.js';
import { keyOf, resident, sendRest, type Resident } from './helpers.js';

describeEachEngine('conversations', (engine) => {
  let server: TestServer;
  let ayse: Resident;
  let bora: Resident;
  let cem: Resident;
  beforeAll(async () => {
    server = await startTestServer({ engine });
    ayse = await resident(server, 'Ayşe Y.');
    bora = await resident(server, 'Bora K.');
    cem = await resident(server, 'Cem T.');
  });
  afterAll(async () => server.close());

  const chats = async (who: Resident) => {
    const res = await call(server, 'GET', '/api/chats', { token: who.token });
    expect(res.status).toBe(200);
    return res.body.chats as any[];
  };
  // The query is passed with its question mark, as in '?limit=3'. The body is given as the
  // assertion's message, so a failing call shows the server's answer.
  const history = async (who: Resident, key: string, query = '') => {
    const res = await call(server, 'GET', `/api/chats/${key}/messages${query}`, { token: who.token });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body as { messages: any[]; hasMore: boolean };
  };

  it('creates a conversation once, then returns the same one', async () => {
    const first = await call(server, 'POST', '/api/chats', { token: ayse.token, body: { participantId: cem.id } });
    expect(first.status).toBe(201);
    expect(first.body.chat).toEqual({
      id: keyOf(ayse, cem),
      participant: { id: cem.id, displayName: 'Cem T.', avatarUrl: null },
      lastMessage: null,
      lastMessageTime: null,
      unreadCount: 0,
    });
    // The other side now asks for the same pair. 200 instead of 201 tells an existing conversation
    // from a new one, and the key does not depend on who asks.
    const again = await call(server, 'POST', '/api/chats', { token: cem.token, body: { participantId: ayse.id } });
    expect(again.status).toBe(200);
    expect(again.body.chat.id).toBe(keyOf(ayse, cem));
    // The participant is relative to the caller: Cem is shown Ayşe, where Ayşe was shown Cem.
    expect(again.body.chat.participant.id).toBe(ayse.id);
  });

  it('lists each side with the other user, the newest message and his own unread count, newest activity first', async () => {
    const a = await resident(server, 'A');
    const b = await resident(server, 'B');
    const c = await resident(server, 'C');
    await sendRest(server, a, b, 'selam');
    await sendRest(server, a, b, 'nasılsın?');
    await sendRest(server, c, a, 'kapı açık mı');

    const ofA = await chats(a);
    // C wrote last, so that conversation comes first although the one with B holds more messages.
    expect(ofA.map((x) => x.id)).toEqual([keyOf(a, c), keyOf(a, b)]);
    // A sent both of these messages, and a user's own messages do not count as unread for him. The
    // same two give B an unread count of 2 below.
    expect(ofA[1]).toMatchObject({ participant: { id: b.id, displayName: 'B' }, lastMessage: 'nasılsın?', unreadCount: 0 });
    expect(ofA[0]).toMatchObject({ participant: { id: c.id }, lastMessage: 'kapı açık mı', unreadCount: 1 });
    expect(Date.parse(ofA[0].lastMessageTime)).not.toBeNaN();

    const ofB = await chats(b);
    expect(ofB).toHaveLength(1);
    expect(ofB[0]).toMatchObject({ id: keyOf(a, b), participant: { id: a.id, displayName: 'A' }, lastMessage: 'nasılsın?', unreadCount: 2 });

    // An answer moves the conversation to the top of the list.
    await sendRest(server, b, a, 'iyiyim');
    expect((await chats(a)).map((x) => x.id)).toEqual([keyOf(a, b), keyOf(a, c)]);
  });

  it('stores messages as sent and gives the history oldest first', async () => {
    const a = await resident(server);
    const b = await resident(server);
    // The awaits inside the array run one after another, so sent is in sending order and can be
    // compared with the history as it is. The spaces around the second text must survive, and the
    // emoji in the third checks characters outside the basic plane.
    const sent = [await sendRest(server, a, b, 'bir'), await sendRest(server, b, a, '  iki  '), await sendRest(server, a, b, 'üç 🙂')];
    expect(sent[0]).toMatchObject({ chatId: keyOf(a, b), senderId: a.id, receiverId: b.id, text: 'bir', isRead: false });
    expect(sent[1]).toMatchObject({ senderId: b.id, receiverId: a.id, text: '  iki  ' });
    expect(sent[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const page = await history(b, keyOf(a, b));
    // Comparing whole messages shows that the history returns the same fields and values as the
    // reply to each send.
    expect(page).toEqual({ messages: sent, hasMore: false });
  });

  it('pages a long history: the newest page first, then older ones before a message id', async () => {
    const a = await resident(server);
    const b = await resident(server);
    const ids: number[] = [];
    // Odd numbers go from a to b and even ones from b to a, so pages mix both senders. Each send
    // is awaited, which keeps the ids in the order of the texts.
    for (let i = 1; i <= 7; i++) ids.push((await sendRest(server, i % 2 ? a : b, i % 2 ? b : a, `m${i}`)).id);
    const newest = await history(a, keyOf(a, b), '?limit=3');
    expect(newest.messages.map((m) => m.text)).toEqual(['m5', 'm6', 'm7']);
    expect(newest.hasMore).toBe(true);
    // The cursor is exclusive. Passing the id of m5, the first message of the newest page, gives
    // m2 to m4 with m5 not repeated.
    const older = await history(a, keyOf(a, b), `?limit=3&before=${newest.messages[0].id}`);
    expect(older.messages.map((m) => m.text)).toEqual(['m2', 'm3', 'm4']);
    const oldest = await history(a, keyOf(a, b), `?limit=3&before=${older.messages[0].id}`);
    expect(oldest).toMatchObject({ hasMore: false });
    // Only m1 lies before m2, so the last page is shorter than the limit and hasMore turns false.
    expect(oldest.messages.map((m) => m.id)).toEqual([ids[0]]);
    // Without a limit the page is large enough for this whole conversation.
    expect((await history(a, keyOf(a, b))).messages).toHaveLength(7);
  });

  it('marks only the caller\'s incoming messages read, up to the id given or all', async () => {
    const a = await resident(server);
    const b = await resident(server);
    const m1 = await sendRest(server, a, b, '1');
    const m2 = await sendRest(server, a, b, '2');
    const m3 = await sendRest(server, a, b, '3');
    const own = await sendRest(server, b, a, 'cevap');

    // Of the three messages that b received, the mark covers m1 and m2 and leaves m3, hence the
    // unread count of 1.
    const upTo = await call(server, 'POST', `/api/chats/${keyOf(a, b)}/read`, { token: b.token, body: { lastReadMessageId: m2.id } });
    expect(upTo.status).toBe(200);
    expect(upTo.body.unreadCount).toBe(1);
    // own was sent by b, so b's mark must not touch it; whether it is read depends on a alone.
    const read = (await history(b, keyOf(a, b))).messages.map((m) => [m.id, m.isRead]);
    expect(read).toEqual([
      [m1.id, true],
      [m2.id, true],
      [m3.id, false],
      [own.id, false],
    ]);
    expect((await chats(b))[0].unreadCount).toBe(1);
    // This count is a's, and comes from the one message b sent.
    expect((await chats(a))[0].unreadCount).toBe(1);

    // No body: everything that came in so far.
    const all = await call(server, 'POST', `/api/chats/${keyOf(a, b)}/read`, { token: b.token });
    expect(all.status).toBe(200);
    expect((await chats(b))[0].unreadCount).toBe(0);
    // Even the mark without an id stays on the caller's side: b's answer is still unread for a.
    expect((await history(a, keyOf(a, b))).messages.find((m) => m.id === own.id)!.isRead).toBe(false);
  });

  it('keeps the unread count right while both sides send and one side reads at the same time', async () => {
    const a = await resident(server);
    const b = await resident(server);
    const key = keyOf(a, b);
    await sendRest(server, a, b, 'start');
    // The requests are started without being awaited, so 60 of them overlap: 20 messages each way
    // and 20 read marks by b. A counter that is read and then written back separately could lose
    // updates here.
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      work.push(sendRest(server, a, b, `a${i}`));
      work.push(sendRest(server, b, a, `b${i}`));
      work.push(call(server, 'POST', `/api/chats/${key}/read`, { token: b.token }));
    }
    await Promise.all(work);
    const messages = (await history(a, key, '?limit=100')).messages;
    // One opening message plus 20 from each side makes 41, which fits into the page of 100, so the
    // counts below see the whole conversation.
    expect(messages).toHaveLength(41);
    // How many messages b's marks caught depends on how the requests interleave, so no fixed
    // number can be expected. The count is worked out from the read flags instead and must agree
    // with the one in the list.
    const unreadFor = (who: Resident) => messages.filter((m) => m.receiverId === who.id && !m.isRead).length;
    expect((await chats(b))[0].unreadCount).toBe(unreadFor(b));
    // a never marks anything as read, so here the number is known: all 20 messages from b.
    expect((await chats(a))[0].unreadCount).toBe(20);
    // The list must show the same newest message as the history, even when two sends finish at
    // nearly the same time.
    expect((await chats(a))[0].lastMessage).toBe(messages[messages.length - 1].text);
  });

  it('announces every new message for a push to its receiver', async () => {
    const a = await resident(server, 'Gönderen');
    const b = await resident(server);
    const seen: ChatMessageEvent[] = [];
    // Subscribing returns the function that ends the subscription. The events are checked right
    // after the reply without waiting, so the event has to be emitted before the reply arrives.
    const stop = server.app.ctx.events.on('chat.message', (e) => seen.push(e));
    const message = await sendRest(server, a, b, 'haber');
    stop();
    // Matching the whole array also fails if the message is announced twice or the event carries
    // an extra field.
    expect(seen).toEqual([
      { chatKey: keyOf(a, b), messageId: message.id, senderId: a.id, receiverId: b.id, senderName: 'Gönderen', text: 'haber', timestamp: message.timestamp },
    ]);
  });

  it('accepts a typing report from a participant and passes it on', async () => {
    const seen: unknown[] = [];
    const stop = server.app.ctx.events.on('chat.typing', (e) => seen.push(e));
    const res = await call(server, 'POST', `/api/chats/${keyOf(ayse, bora)}/typing`, { token: bora.token, body: { isTyping: true } });
    stop();
    expect(res.status).toBe(200);
    // The request names only the key and the flag. The sender comes from the token, and the
    // receiver is the other user in the key.
    expect(seen).toEqual([{ chatKey: keyOf(ayse, bora), senderId: bora.id, receiverId: ayse.id, isTyping: true }]);
  });

  describe('refuses', () => {
    it('a third user every route of the conversation, and does not list it for him', async () => {
      // Makes sure that the conversation exists and holds a message, so the 403 answers are about
      // access and not about an empty or absent conversation.
      await sendRest(server, ayse, bora, 'özel');
      const key = keyOf(ayse, bora);
      const routes: Array<[string, string, unknown]> = [
        ['GET', `/api/chats/${key}/messages`, undefined],
        ['POST', `/api/chats/${key}/messages`, { text: 'araya giriyorum' }],
        ['POST', `/api/chats/${key}/read`, undefined],
        ['POST', `/api/chats/${key}/typing`, { isTyping: true }],
      ];
      for (const [method, path, body] of routes) expectRefusal(await call(server, method, path, { token: cem.token, body }), 403);
      expect((await chats(cem)).map((c) => c.id)).not.toContain(key);
      // Read back as a participant, because a refusal alone would not prove that the third user's
      // text was not stored.
      expect((await history(ayse, key)).messages.map((m) => m.text)).not.toContain('araya giriyorum');
    });

    it('requests without a sign-in', async () => {
      expectRefusal(await call(server, 'GET', '/api/chats'), 401);
      expectRefusal(await call(server, 'POST', `/api/chats/${keyOf(ayse, bora)}/messages`, { body: { text: 'x' } }), 401);
    });

    // The ids are known only after beforeAll, so the rows in capitals are turned into keys inside
    // the test. With ids 1 and 2, LARGE_SMALL gives 2_1, ZERO gives 01_2 and SELF gives 1_1. A
    // badly formed key is answered with 400, while the caller paired with himself is well formed
    // and gets 422.
    it.each([
      ['not two ids', 'abc', 400],
      ['one id', '3', 400],
      ['three ids', '1_2_3', 400],
      ['the larger id first', 'LARGE_SMALL', 400],
      ['a leading zero', 'ZERO', 400],
      ['the caller twice', 'SELF', 422],
    ])('a key with %s', async (_name, raw, status) => {
      const low = Math.min(ayse.id, bora.id);
      const high = Math.max(ayse.id, bora.id);
      const key = raw === 'LARGE_SMALL' ? `${high}_${low}` : raw === 'ZERO' ? `0${low}_${high}` : raw === 'SELF' ? `${ayse.id}_${ayse.id}` : raw;
      expectRefusal(await call(server, 'GET', `/api/chats/${key}/messages`, { token: ayse.token }), status);
      expectRefusal(await call(server, 'POST', `/api/chats/${key}/messages`, { token: ayse.token, body: { text: 'x' } }), status);
    });

    it('a key naming a user that does not exist', async () => {
      // The offset lies far beyond the few users created here. The caller's smaller id stands
      // first, so the key passes the format check and the answer is about the missing user.
      const key = `${ayse.id}_${ayse.id + 100000}`;
      expectRefusal(await call(server, 'GET', `/api/chats/${key}/messages`, { token: ayse.token }), 404);
      expectRefusal(await call(server, 'POST', `/api/chats/${key}/messages`, { token: ayse.token, body: { text: 'x' } }), 404);
      expectRefusal(await call(server, 'POST', '/api/chats', { token: ayse.token, body: { participantId: ayse.id + 100000 } }), 404);
    });

    // 2001 characters is the first length over the limit. The row of spaces, a line break and a
    // tab shows that a text needs a visible character, although spaces around a real text are
    // kept.
    it.each([
      ['an empty text', { text: '' }],
      ['a text of spaces', { text: '  \n\t ' }],
      ['a text over 2,000 characters', { text: 'a'.repeat(2001) }],
      ['no text', {}],
      ['a text that is not a string', { text: 42 }],
    ])('a message with %s, and stores nothing', async (_name, body) => {
      const key = keyOf(ayse, cem);
      // Earlier tests may have added to this conversation, so the number of messages is compared
      // before and after rather than fixed.
      const before = (await history(ayse, key, '?limit=100')).messages.length;
      expectRefusal(await call(server, 'POST', `/api/chats/${key}/messages`, { token: ayse.token, body }), 422);
      expect((await history(ayse, key, '?limit=100')).messages.length).toBe(before);
    });

    // Values of the wrong type or range get 400, and the id '12' as a string is not converted to a
    // number. Talking to oneself is a valid id used wrongly, so that row expects 422.
    it.each([
      ['a conversation with oneself', 'POST', '/api/chats', { participantId: 'SELF' }, 422],
      ['a participant that is not an id', 'POST', '/api/chats', { participantId: '12' }, 400],
      ['a read mark that is not a message id', 'POST', '/read', { lastReadMessageId: -4 }, 400],
      ['a typing flag that is not a boolean', 'POST', '/typing', { isTyping: 'yes' }, 400],
      ['a page size of 0', 'GET', '/messages?limit=0', undefined, 400],
      ['a page cursor that is not an id', 'GET', '/messages?before=x', undefined, 400],
    ])('%s', async (_name, method, suffix, body: any, status) => {
      // Rows that begin with /api are complete paths; the others are endings added to the
      // conversation of Ayşe and Bora, whose ids are not known when the table is built.
      const path = suffix.startsWith('/api') ? suffix : `/api/chats/${keyOf(ayse, bora)}${suffix}`;
      // The GET rows have no body, hence the optional access. SELF is replaced by the caller's
      // real id, and the other bodies go out unchanged.
      const payload = body?.participantId === 'SELF' ? { participantId: ayse.id } : body;
      expectRefusal(await call(server, method, path, { token: ayse.token, body: payload }), status);
    });
  });
});
