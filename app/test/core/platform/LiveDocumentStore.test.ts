/*
 * Tests LiveDocumentStore against a running chat server with two residents, a and b, who share one
 * chat_typing document under key. Stores made through store() are collected and disposed after
 * each test, but the server and the document live on, so later tests build on what earlier ones
 * wrote. watchTyping adapts a watch to waitFor, which gives a promise for a state that fits a
 * condition. The tests cover live delivery, local echo, competing transactions, refusals, change
 * of session and reconnecting.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DocumentStoreError, PENDING_SERVER_TIME, SERVER_TIME, StoreTimestamp, type DocData, type DocSnapshot } from '../../../src/core/platform/DocumentStore';
import { LiveDocumentStore, liveUrlFor } from '../../../src/core/platform/LiveDocumentStore';
import { seedAccount, type SeededAccount } from '../../data/helpers/accountTestKit';
import { liveStoreFor, socketFactory, startChatServer, twoResidents, waitFor, type SocketLog } from '../../data/helpers/chatTestKit';

let server: TestServer;
let a: SeededAccount;
let b: SeededAccount;
let key: string;
const stores: LiveDocumentStore[] = [];

function store(account: SeededAccount, log?: SocketLog): LiveDocumentStore {
  const s = liveStoreFor(server, account, log);
  stores.push(s);
  return s;
}

function watchTyping(s: LiveDocumentStore, doc = key) {
  // Leaves the two callbacks open, so that waitFor can pass in its own and get back what watch
  // returns.
  return (onValue: (v: DocSnapshot) => void, onError: (e: Error) => void) => s.watch('chat_typing', doc, onValue, onError);
}

beforeAll(async () => {
  server = await startChatServer();
  [a, b] = await twoResidents(server);
  // The lower id comes first by number, so both sides reach the same document: ids 12 and 3 give
  // 3_12.
  key = `${Math.min(a.id, b.id)}_${Math.max(a.id, b.id)}`;
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no store is disposed
  // again after the next test.
  for (const s of stores.splice(0)) s.dispose();
});

afterAll(async () => {
  await server.close();
});

describe('liveUrlFor', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/api/live'],
    ['https://ardena.example/', 'wss://ardena.example/api/live'],
  ])('%s → %s', (base, url) => {
    expect(liveUrlFor(base)).toBe(url);
  });
});

describe('LiveDocumentStore against the live-document service', () => {
  it('delivers the other side\'s merge-write live, keeping his own entry beside it', async () => {
    const mine = store(a);
    const theirs = store(b);
    await mine.merge('chat_typing', key, { chatKey: key, typingByUser: { [String(a.id)]: { senderId: a.id, receiverId: b.id, isTyping: true, updatedAt: SERVER_TIME } } });
    // Started before the write below and awaited after it, so that the watch is already asked for
    // when b's entry changes.
    const seen = waitFor(watchTyping(theirs), (s) => {
      const entry = (s.data?.typingByUser as Record<string, Record<string, unknown>> | undefined)?.[String(b.id)];
      return entry?.isTyping === false;
    });
    await theirs.merge('chat_typing', key, { typingByUser: { [String(b.id)]: { senderId: b.id, receiverId: a.id, isTyping: false, updatedAt: SERVER_TIME } } });
    const snapshot = await seen;
    const byUser = snapshot.data!.typingByUser as Record<string, Record<string, unknown>>;
    // The second writer's merge must not have removed the first writer's entry.
    expect(byUser[String(a.id)]).toMatchObject({ isTyping: true });
    expect(byUser[String(a.id)]!.updatedAt).toBeInstanceOf(StoreTimestamp);
    expect(Math.abs((byUser[String(b.id)]!.updatedAt as StoreTimestamp).toMillis() - Date.now())).toBeLessThan(5000);
  });

  it('shows its own merge-write at once with the server time pending, then the server\'s time', async () => {
    const mine = store(a);
    const states: DocSnapshot[] = [];
    const off = mine.watch('chat_typing', key, (s) => states.push(s), () => {});
    // A first state on this second watch shows that the connection works before the write is made.
    await waitFor(watchTyping(mine), () => true);
    await mine.merge('chat_typing', key, { typingByUser: { [String(a.id)]: { senderId: a.id, receiverId: b.id, isTyping: true, updatedAt: SERVER_TIME } } });
    await waitFor(watchTyping(mine), (s) => !s.hasPendingWrites && ((s.data?.typingByUser as any)?.[String(a.id)]?.updatedAt instanceof StoreTimestamp));
    off();
    // find gives the earliest pending state, which is the local echo.
    const echoed = states.find((s) => s.hasPendingWrites);
    expect((echoed?.data?.typingByUser as any)?.[String(a.id)]?.updatedAt).toBe(PENDING_SERVER_TIME);
  });

  it('takes back the local echo of a write the service refuses', async () => {
    const mine = store(a);
    const states: DocSnapshot[] = [];
    const off = mine.watch('chat_typing', key, (s) => states.push(s), () => {});
    await waitFor(watchTyping(mine), () => true);
    // Waits for this watch's own first state, since the watch above reaching one does not prove
    // that states has been filled.
    while (states.length === 0) await new Promise((r) => setTimeout(r, 10));
    const confirmed = states[0]!;
    // Nobody may write the other participant's typing entry.
    const forged: DocData = { typingByUser: { [String(b.id)]: { senderId: b.id, receiverId: a.id, isTyping: true, updatedAt: SERVER_TIME } } };
    await expect(mine.merge('chat_typing', key, forged)).rejects.toMatchObject({ code: 'permission-denied' });
    off();
    // Without this check the last one would also pass if no echo had been shown at all.
    expect(states.some((s) => s.hasPendingWrites)).toBe(true);
    expect(states.at(-1)).toEqual(confirmed);
  });

  it('runs transactions of two writers at once without losing either write', async () => {
    const rounds = 10;
    // Each transaction rewrites the whole map from what it read: a lost update would show as a lower count.
    const writerLoop = async (s: LiveDocumentStore, writer: SeededAccount, peer: SeededAccount) => {
      for (let i = 0; i < rounds; i++) {
        await s.transaction('chat_typing', key, (current) => {
          const byUser = { ...((current.data?.typingByUser as Record<string, any>) ?? {}) };
          const count = Number(byUser[String(writer.id)]?.count ?? 0);
          // Counts on from what this run has read and changes nothing outside, so a repeated run
          // after a conflict would still add one.
          byUser[String(writer.id)] = { senderId: writer.id, receiverId: peer.id, isTyping: false, updatedAt: SERVER_TIME, count: count + 1 };
          return { typingByUser: byUser };
        });
      }
    };
    const one = store(a);
    const other = store(b);
    const before = await one.get('chat_typing', key);
    // Counts may be left from earlier writes, so the increase is measured; with no entry or count
    // it starts at 0.
    const start = (id: number) => Number((before.data?.typingByUser as any)?.[String(id)]?.count ?? 0);
    await Promise.all([writerLoop(one, a, b), writerLoop(other, b, a)]);
    const after = (await one.get('chat_typing', key)).data?.typingByUser as any;
    // Each writer adds 1 ten times, so a single overwritten update would make a difference of 9 or
    // less.
    expect([after[String(a.id)].count - start(a.id), after[String(b.id)].count - start(b.id)]).toEqual([rounds, rounds]);
  });

  it('refuses a third resident, on reads, writes and watches, with the service\'s code', async () => {
    const outsider = store(await seedAccount(server));
    await expect(outsider.get('chat_snapshots', key)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(outsider.merge('chat_typing', key, { chatKey: key })).rejects.toMatchObject({ code: 'permission-denied' });
    // A refused watch reports through onError, which waitFor turns into a rejection.
    await expect(waitFor(watchTyping(outsider), () => true)).rejects.toBeInstanceOf(DocumentStoreError);
  });

  it('refuses a key that is not two different ids', async () => {
    await expect(store(a).get('chat_typing', `${a.id}_${a.id}`)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('fails requests without a session instead of connecting', async () => {
    const anonymous = liveStoreFor(server, { token: '' });
    stores.push(anonymous);
    await expect(anonymous.get('chat_typing', key)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('speaks for whoever is signed in now: a new session opens a new connection', async () => {
    const log: SocketLog = { sockets: [] };
    let session = a;
    // token is a function over session, so the assignment below changes who the store speaks for
    // without a new store.
    const switching = new LiveDocumentStore({ apiBaseUrl: () => server.url, token: () => session.token, socketFactory: socketFactory(log) });
    stores.push(switching);
    // exists is true because the earlier tests have written this document.
    await expect(switching.get('chat_typing', key)).resolves.toMatchObject({ exists: true });
    session = await seedAccount(server);
    await expect(switching.get('chat_typing', key)).rejects.toMatchObject({ code: 'permission-denied' });
    // One socket per session, so the first connection was not reused for the second token.
    expect(log.sockets).toHaveLength(2);
  });

  it('refuses a token the server does not know', async () => {
    await expect(liveStoreFor(server, { token: 'not-a-token' }).get('chat_typing', key)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('reconnects after a lost connection and delivers the fresh state to every live watch', async () => {
    const log: SocketLog = { sockets: [] };
    const mine = store(a, log);
    const writer = store(b);
    await waitFor(watchTyping(mine), () => true);
    const states: DocSnapshot[] = [];
    const off = mine.watch('chat_typing', key, (s) => states.push(s), () => {});
    await waitFor(watchTyping(mine), () => true);
    // Cuts the socket without a closing handshake, as a lost network would.
    log.sockets[0]!.terminate();
    // Written while the watcher is cut off: only a resubscription can bring it.
    await writer.merge('chat_typing', key, { typingByUser: { [String(b.id)]: { senderId: b.id, receiverId: a.id, isTyping: true, updatedAt: SERVER_TIME } } });
    // The tests above left b's isTyping false, so true can only come from the write just made.
    const fresh = await waitFor(watchTyping(mine), (s) => (s.data?.typingByUser as any)?.[String(b.id)]?.isTyping === true);
    expect(fresh.exists).toBe(true);
    // Gives the older watch, which fills states, a moment to receive the same state before it is
    // stopped.
    await new Promise((r) => setTimeout(r, 50));
    off();
    expect(log.sockets.length).toBeGreaterThanOrEqual(2);
    expect(states.some((s) => (s.data?.typingByUser as any)?.[String(b.id)]?.isTyping === true)).toBe(true);
  });
});
