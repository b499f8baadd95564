/*
 * Tests the mirror of chats in a live document store, with a separate connection for each
 * participant so that updates really travel from one to the other. A message first goes through
 * the backend, which gives it an id, and is then mirrored into chat_snapshots under a key made of
 * both user ids; typing states live in chat_typing under the same key. Each test makes its own
 * pair of accounts, so no documents carry over. Listeners for a live change are attached before
 * the write that triggers it.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../../src/core/platform/DocumentStore';
import type { LiveDocumentStore } from '../../../src/core/platform/LiveDocumentStore';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { FirebaseChatDataSource } from '../../../src/data/datasources/remote/FirebaseChatDataSource';
import type { MessageModel } from '../../../src/data/models/MessageModel';
import { chatKey } from '../../../src/domain/entities/chatKey';
import { seedAccount, type SeededAccount } from '../helpers/accountTestKit';
import { liveStoreFor, sendThroughBackend, startChatServer, waitFor } from '../helpers/chatTestKit';

let server: TestServer;
const stores: LiveDocumentStore[] = [];

beforeAll(async () => {
  server = await startChatServer();
});
afterEach(() => {
  // Taking everything out of the list while disposing keeps a store from being disposed again
  // after the next test.
  for (const s of stores.splice(0)) s.dispose();
});
afterAll(async () => {
  await server.close();
});

/** One resident's side of the mirror: his own connection and his own clock. */
function side(account: SeededAccount, now: () => Date = () => new Date()) {
  const store = liveStoreFor(server, account);
  stores.push(store);
  // The clock passed in stamps the mirrored messages, so a test can choose their times; typing
  // entries are stamped by the server instead.
  return { store, mirror: new FirebaseChatDataSource(store, { getUserId: () => account.id }, now) };
}

async function pair() {
  const a = await seedAccount(server);
  const b = await seedAccount(server);
  return { a, b, key: chatKey(a.id, b.id) };
}

async function send(mirror: FirebaseChatDataSource, from: SeededAccount, to: SeededAccount, text: string): Promise<MessageModel> {
  // The backend comes first because the mirror needs its message id. chatId is the other user's
  // id, while chatKey names the shared document, so the two are not interchangeable.
  const id = await sendThroughBackend(server, from, to, text);
  return mirror.sendMessage({ chatId: to.id, chatKey: chatKey(from.id, to.id), messageId: id, receiverId: to.id, senderId: from.id, text });
}

const ids = (list: MessageModel[]) => list.map((m) => m.id);

describe('FirebaseChatDataSource messages', () => {
  it('creates the missing document with the first message and logs the send', async () => {
    const { a, b, key } = await pair();
    const log = captureDebugLog();
    const sent = await send(side(a).mirror, a, b, 'Merhaba');
    log.stop();
    expect(sent).toMatchObject({ senderId: a.id, receiverId: b.id, text: 'Merhaba', isRead: false });
    // Read through b's connection, so the entry has reached the store and is not just a's local
    // state.
    const doc = await side(b).store.get('chat_snapshots', key);
    expect(doc.data!.updatedAt).toBeInstanceOf(StoreTimestamp);
    // The entry's time is text without a closing Z, that is, without a UTC mark, unlike updatedAt,
    // which is a store timestamp.
    expect(doc.data!.last5Messages).toEqual([
      { id: sent.id, isRead: false, receiverId: b.id, senderId: a.id, text: 'Merhaba', timestamp: expect.not.stringMatching(/Z$/) },
    ]);
    expect(log.lines).toContain(`[FirebaseChatDataSource.sendMessage] chatId=${b.id} senderId=${a.id} receiverId=${b.id} text="Merhaba" messageId=${sent.id}`);
  });

  it('keeps the newest five, oldest first, and delivers them live to the other side', async () => {
    const { a, b, key } = await pair();
    const mine = side(a).mirror;
    const sent: MessageModel[] = [];
    for (let i = 1; i <= 5; i++) sent.push(await send(mine, a, b, `m${i}`));
    // Starts listening before the sixth message is sent and is awaited only afterwards, so the
    // update has to arrive live. The window then runs from m2 to m6.
    const sixth = waitFor(side(b).mirror.watchMessages(key).listen, (list) => list.some((m) => m.text === 'm6'));
    sent.push(await send(mine, a, b, 'm6'));
    expect(ids(await sixth)).toEqual(ids(sent.slice(1)));
  });

  it('delivers entries stored out of time order sorted by their time stamps', async () => {
    const { a, b, key } = await pair();
    const times = [new Date(2026, 0, 2, 14), new Date(2026, 0, 1, 9), new Date(2026, 0, 1, 9), new Date(2026, 0, 3, 8)];
    let next = 0;
    // Each send must read the clock once, as the four times are handed out in turn; a second
    // reading would shift them and run out of dates.
    const mine = side(a, () => times[next++]!).mirror;
    const sent: MessageModel[] = [];
    for (const text of ['second', 'first-a', 'first-b', 'third']) sent.push(await send(mine, a, b, text));
    const list = await waitFor(side(b).mirror.watchMessages(key).listen, (l) => l.length === 4);
    // Equal times keep their stored order.
    expect(list.map((m) => m.text)).toEqual(['first-a', 'first-b', 'second', 'third']);
    // The hour survives the trip through text without a zone, so it is read back as local time.
    expect(list[0]!.timestamp.getHours()).toBe(9);
  });

  it('gives an empty list for a conversation without a document', async () => {
    const { b, key } = await pair();
    // Accepts the first value that arrives, so a missing document has to produce an empty list at
    // once rather than silence.
    expect(await waitFor(side(b).mirror.watchMessages(key).listen, () => true)).toEqual([]);
  });
});

describe('FirebaseChatDataSource.markAsRead', () => {
  it('marks only the reader\'s incoming entries and records the newest id, keeping the other mark', async () => {
    const { a, b, key } = await pair();
    const sideA = side(a);
    const sideB = side(b);
    await send(sideA.mirror, a, b, 'to b 1');
    // At this point a has only his own message, so no entry changes, but the call still records
    // his mark, which the later call by b must leave in place.
    await sideA.mirror.markAsRead({ chatId: b.id, chatKey: key });
    await send(sideB.mirror, b, a, 'to a');
    const last = await send(sideA.mirror, a, b, 'to b 2');
    await sideB.mirror.markAsRead({ chatId: a.id, chatKey: key });
    const doc = (await sideA.store.get('chat_snapshots', key)).data!;
    // Reading as b touches the two entries addressed to b; the one he wrote himself stays unread
    // until a marks it.
    expect((doc.last5Messages as any[]).map((e) => [e.text, e.isRead])).toEqual([
      ['to b 1', true],
      ['to a', false],
      ['to b 2', true],
    ]);
    expect(doc.lastReadMessageIdByUser).toMatchObject({ [String(b.id)]: last.id, [String(a.id)]: expect.any(Number) });
  });

  it('writes nothing without a signed-in user or without messages', async () => {
    const { a, b, key } = await pair();
    const store = side(a).store;
    // The first call has no user and the second has no document. Neither may create one, as the
    // last check shows.
    await new FirebaseChatDataSource(store, { getUserId: () => null }).markAsRead({ chatId: b.id, chatKey: key });
    await new FirebaseChatDataSource(store, { getUserId: () => a.id }).markAsRead({ chatId: b.id, chatKey: key });
    expect((await store.get('chat_snapshots', key)).exists).toBe(false);
  });

  it('loses no entry while one side appends and the other marks read, 200 rounds at once', async () => {
    const { a, b, key } = await pair();
    const writer = side(a).mirror;
    const reader = side(b);
    const sent: number[] = [];
    // The pauses alone add up to 200 times 35 ms, or 7 seconds, so this test needs the longer
    // timeout given at its end.
    for (let round = 0; round < 200; round++) {
      // Paced under the service's limit of 100 frames a second per connection.
      await new Promise((r) => setTimeout(r, 35));
      const id = await sendThroughBackend(server, a, b, `r${round}`);
      sent.push(id);
      // Both calls change the same document at once. If either wrote back a list it had read
      // before the other's change, the new entry or a read mark would be lost.
      await Promise.all([
        writer.sendMessage({ chatId: b.id, chatKey: key, messageId: id, receiverId: b.id, senderId: a.id, text: `r${round}` }),
        reader.mirror.markAsRead({ chatId: a.id, chatKey: key }),
      ]);
      const window = (await reader.store.get('chat_snapshots', key)).data!.last5Messages as any[];
      // Checked in each round, because an entry lost early would later slide out of the window of
      // five unnoticed. The first four rounds compare shorter lists.
      expect(window.map((e) => e.id)).toEqual(sent.slice(-5));
    }
    // In the last round the mark may have come before the append, so one more call without a
    // competing writer settles the final state.
    await reader.mirror.markAsRead({ chatId: a.id, chatKey: key });
    const doc = (await reader.store.get('chat_snapshots', key)).data!;
    expect((doc.last5Messages as any[]).every((e) => e.isRead === true)).toBe(true);
    expect((doc.lastReadMessageIdByUser as any)[String(b.id)]).toBe(sent.at(-1));
  }, 120_000);
});

describe('FirebaseChatDataSource typing', () => {
  // The 5.8-second row leaves 200 ms for the write and the read, because time goes on while the
  // test runs; at 6 seconds an entry no longer counts.
  it.each([
    ['5.8 seconds ago counts', 5_800, true],
    ['6 seconds ago does not', 6_000, false],
    ['10 seconds ago does not', 10_000, false],
  ])('an entry written %s', async (_name, ageMs, expected) => {
    const { a, b, key } = await pair();
    const sideB = side(b);
    // The server stamps the entry with its own clock, set back by the age.
    server.clock.advance(-ageMs);
    try {
      await side(a).mirror.setTypingStatus({ chatKey: key, isTyping: true, receiverId: b.id, senderId: a.id });
    } finally {
      // Set back before b starts to watch, and even if the write fails, since all tests share this
      // server and its clock.
      server.clock.advance(ageMs);
    }
    const doc = await sideB.store.get('chat_typing', key);
    expect(doc.data).toMatchObject({ chatKey: key, typingByUser: { [String(a.id)]: { senderId: a.id, receiverId: b.id, isTyping: true } } });
    expect(await waitFor(sideB.mirror.watchTypingStatus(key, b.id).listen, () => true)).toBe(expected);
  });

  it('follows the other side live; his own entry never counts for himself', async () => {
    const { a, b, key } = await pair();
    const sideA = side(a);
    const watchB = side(b).mirror.watchTypingStatus(key, b.id);
    const values: boolean[] = [];
    const off = watchB.listen((v) => values.push(v));
    // Waits for the first value before anyone types, so that values[0] reliably shows the state
    // without a document.
    await waitFor(watchB.listen, () => true);
    const typing = waitFor(watchB.listen, (v) => v);
    await sideA.mirror.setTypingStatus({ chatKey: key, isTyping: true, receiverId: b.id, senderId: a.id });
    await typing;
    // The document now says that a is typing, but a watch on a's own behalf looks at the other
    // participant only.
    expect(await waitFor(sideA.mirror.watchTypingStatus(key, a.id).listen, () => true)).toBe(false);
    const stopped = waitFor(watchB.listen, (v) => !v);
    await sideA.mirror.setTypingStatus({ chatKey: key, isTyping: false, receiverId: b.id, senderId: a.id });
    await stopped;
    off();
    expect(values[0]).toBe(false);
    expect(values).toContain(true);
    // The last value must be false again: the explicit stop ends the state without waiting for the
    // entry to age.
    expect(values.at(-1)).toBe(false);
  });

  it('does not count an entry whose server time is still pending', async () => {
    const { a, b, key } = await pair();
    const sideA = side(a);
    // A's own connection watches as if for B: the local echo of A's write comes first, still pending.
    const watch = sideA.mirror.watchTypingStatus(key, b.id);
    const values: boolean[] = [];
    const off = watch.listen((v) => values.push(v));
    await waitFor(watch.listen, () => true);
    const confirmed = waitFor(watch.listen, (v) => v);
    await sideA.mirror.setTypingStatus({ chatKey: key, isTyping: true, receiverId: b.id, senderId: a.id });
    await confirmed;
    off();
    // The first false is the state without a document, the second the local echo whose time the
    // server has not set yet. Only the confirmed entry turns the value to true.
    expect(values.slice(0, 2)).toEqual([false, false]);
    expect(values.at(-1)).toBe(true);
  });

  it('keeps both participants\' entries when they type at once', async () => {
    const { a, b, key } = await pair();
    const sideA = side(a);
    const sideB = side(b);
    // Both writes go to the same typingByUser map, so each may touch only its own entry; replacing
    // the whole map would erase the other one.
    await Promise.all([
      sideA.mirror.setTypingStatus({ chatKey: key, isTyping: true, receiverId: b.id, senderId: a.id }),
      sideB.mirror.setTypingStatus({ chatKey: key, isTyping: true, receiverId: a.id, senderId: b.id }),
    ]);
    const byUser = (await sideA.store.get('chat_typing', key)).data!.typingByUser as object;
    // Both sides are sorted as text, so the check depends neither on which write came first nor on
    // which id is smaller.
    expect(Object.keys(byUser).sort()).toEqual([String(a.id), String(b.id)].sort());
  });
});
