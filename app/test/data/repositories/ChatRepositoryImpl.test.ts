/*
 * Runs ChatRepositoryImpl for two residents in one process against a shared chat server. Each
 * repository has its own session, HTTP client and live store, so one side can act while the other
 * watches. The tests follow messages, read marks and typing through both the backend and the live
 * mirror, then check what happens when either fails or when the configured mode is not the backend
 * one.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../src/core/network/createApiClient';
import type { LiveDocumentStore } from '../../../src/core/platform/LiveDocumentStore';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { ApiChatDataSource } from '../../../src/data/datasources/remote/ApiChatDataSource';
import { FirebaseChatDataSource } from '../../../src/data/datasources/remote/FirebaseChatDataSource';
import { ChatRepositoryImpl } from '../../../src/data/repositories/ChatRepositoryImpl';
import type { MessageEntity } from '../../../src/domain/entities/MessageEntity';
import { seedAccount, type SeededAccount } from '../helpers/accountTestKit';
import { liveStoreFor, startChatServer, waitFor } from '../helpers/chatTestKit';

let server: TestServer;
let a: SeededAccount;
let b: SeededAccount;
/**
 * Live stores opened by the current test; afterEach disposes of them.
 */
const stores: LiveDocumentStore[] = [];

/** A resident's repository over his own HTTP client and live connection. */
function repositoryFor(account: SeededAccount, options: { liveToken?: string; onRequest?: () => void } = {}) {
  const session = { getUserId: () => account.id, getUserToken: () => account.token };
  const client = createApiClient();
  // Reports every request of this client before it is sent, which lets a test prove that none was
  // made. Traffic of the live store does not pass through here.
  client.interceptors.request.use((config) => {
    options.onRequest?.();
    return config;
  });
  // The live connection can be given a different token from the HTTP client, so a test can break
  // the mirror while the backend still accepts the account.
  const store = liveStoreFor(server, { token: options.liveToken ?? account.token });
  stores.push(store);
  return new ChatRepositoryImpl(new ApiChatDataSource(client, session), new FirebaseChatDataSource(store, session), session);
}

beforeAll(async () => {
  server = await startChatServer();
  a = await seedAccount(server);
  b = await seedAccount(server);
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no store is disposed of twice. The
  // configuration is then reset, because tests change the address or the mode.
  for (const s of stores.splice(0)) s.dispose();
  EnvSource.set({ API_BASE_URL: server.url });
});
afterAll(async () => {
  await server.close();
  EnvSource.set(undefined);
});

describe('ChatRepositoryImpl against the server', () => {
  it('sends through the backend and the mirror; the reader\'s mark reaches both and the sender sees it live', async () => {
    const mine = repositoryFor(a);
    const theirs = repositoryFor(b);
    await mine.createChat(b.id);
    const sent = await mine.sendMessage(b.id, 'Akşam toplantı var mı?');
    expect(sent).toMatchObject({ senderId: a.id, receiverId: b.id, text: 'Akşam toplantı var mı?', isRead: false });

    const live = await waitFor(theirs.watchMessages(a.id).listen, (list: MessageEntity[]) => list.some((m) => m.id === sent.id));
    expect(live.at(-1)).toMatchObject({ id: sent.id, senderId: a.id, receiverId: b.id });
    expect((await theirs.getChats()).find((c) => c.id === a.id)?.unreadCount).toBe(1);

    // The watch starts before the mark is set and is awaited afterwards, so the change must arrive
    // while the sender is already listening.
    const ticked = waitFor(mine.watchMessages(b.id).listen, (list: MessageEntity[]) => list.find((m) => m.id === sent.id)?.isRead === true);
    await theirs.markAsRead(a.id, sent.id);
    await ticked;
    // Read through getChats and getMessages, these two checks cover the stored state, whereas the
    // watch above covers the live one.
    expect((await theirs.getChats()).find((c) => c.id === a.id)?.unreadCount).toBe(0);
    expect((await theirs.getMessages(a.id)).find((m) => m.id === sent.id)?.isRead).toBe(true);
  });

  it('shows typing to the other side through the mirror', async () => {
    // Only `true` ends the wait, so an initial `false` is passed over.
    const typing = waitFor(repositoryFor(b).watchTypingStatus(a.id, b.id).listen, (v: boolean) => v);
    await repositoryFor(a).setTypingStatus(b.id, true);
    expect(await typing).toBe(true);
  });

  it('reports a send whose mirror write failed, although the backend stored it', async () => {
    const broken = repositoryFor(a, { liveToken: 'expired-token' });
    await expect(broken.sendMessage(b.id, 'yarım kaldı')).rejects.toThrow(/^Failed to send message: /);
    // Read by the other resident through a working repository. An error from sendMessage therefore
    // does not mean that nothing was stored.
    expect((await repositoryFor(b).getMessages(a.id)).at(-1)?.text).toBe('yarım kaldı');
  });

  it('swallows every typing failure', async () => {
    // With the bad live token below, both ways of reporting typing are broken, and the call must
    // still resolve: a lost typing signal is no reason to disturb the user.
    EnvSource.set({ API_BASE_URL: 'http://127.0.0.1:9' });
    await expect(repositoryFor(a, { liveToken: 'expired-token' }).setTypingStatus(b.id, true)).resolves.toBeUndefined();
  });
});

describe('ChatRepositoryImpl outside the backend mode', () => {
  // Each entry holds a name, the call and the expected message. The calls are functions because
  // `b` is assigned only in beforeAll, after this list is built.
  const calls: Array<[string, (r: ChatRepositoryImpl) => Promise<unknown>, string]> = [
    ['getChats', (r) => r.getChats(), 'Failed to fetch chats: Mock data source not available'],
    ['getMessages', (r) => r.getMessages(b.id), 'Failed to fetch messages: Mock data source not available'],
    ['sendMessage', (r) => r.sendMessage(b.id, 'x'), 'Failed to send message: Mock data source not available'],
    ['markAsRead', (r) => r.markAsRead(b.id), 'Failed to mark chat as read: Mock data source not available'],
    ['createChat', (r) => r.createChat(b.id), 'Failed to create chat: createChat is only available in API mode'],
  ];

  it.each(calls)('%s refuses in the demonstration mode without a request', async (_name, call, message) => {
    EnvSource.set({ API_BASE_URL: server.url, MODE: 'mock' });
    let requests = 0;
    await expect(call(repositoryFor(a, { onRequest: () => requests++ }))).rejects.toThrow(message);
    // The rejection alone could also follow a failed request; the zero shows that the mode was
    // checked before anything was sent.
    expect(requests).toBe(0);
  });

  // Typing differs from the calls above: it resolves quietly in this mode instead of rejecting.
  it('does nothing for typing in the demonstration mode', async () => {
    EnvSource.set({ API_BASE_URL: server.url, MODE: 'mock' });
    let requests = 0;
    await expect(repositoryFor(a, { onRequest: () => requests++ }).setTypingStatus(b.id, true)).resolves.toBeUndefined();
    expect(requests).toBe(0);
  });

  it('names an unknown mode', async () => {
    EnvSource.set({ API_BASE_URL: server.url, MODE: 'staging' });
    await expect(repositoryFor(a).getChats()).rejects.toThrow('Failed to fetch chats: Unknown mode: staging');
  });
});
