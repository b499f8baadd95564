/*
 * Runs the chat data source against a test server, so that paths, headers, bodies and error texts
 * are checked as they really go out and come back. Two accounts seeded once are shared by the
 * tests, and sourceFor gives each test its own client together with a record of the requests that
 * client made. The tests build on one conversation in order: the first expects exactly one message
 * and one unread, so it has to run before those that send more. The last one moves the API address
 * away from the server and sets it back.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorHandler } from '../../../src/core/errors/ErrorHandler';
import { createApiClient } from '../../../src/core/network/createApiClient';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { ApiChatDataSource } from '../../../src/data/datasources/remote/ApiChatDataSource';
import { seedAccount, type SeededAccount } from '../helpers/accountTestKit';
import { startChatServer } from '../helpers/chatTestKit';

let server: TestServer;
let a: SeededAccount;
let b: SeededAccount;

/** A data source signed in as one account (or nobody), whose client remembers what it sent. */
function sourceFor(account: { id: number | null; token: string | null }) {
  const client = createApiClient();
  const sent: InternalAxiosRequestConfig[] = [];
  // The recorded entry is the config object itself, not a copy, so what axios fills in later, such
  // as the serialised body, shows up in it too. That is why the tests below parse data as JSON
  // text.
  client.interceptors.request.use((config) => {
    sent.push(config);
    return config;
  });
  // The session comes in as two functions over the given account, so no stored sign-in is involved
  // and both sides of a chat can act within one test.
  return { source: new ApiChatDataSource(client, { getUserId: () => account.id, getUserToken: () => account.token }), sent };
}

beforeAll(async () => {
  server = await startChatServer();
  a = await seedAccount(server);
  b = await seedAccount(server);
});
afterAll(async () => {
  await server.close();
  // Drops the settings override, which would otherwise go on naming the closed server.
  EnvSource.set(undefined);
});

describe('ApiChatDataSource against the server', () => {
  it('creates a conversation, sends into it and lists it for the other side with his unread count', async () => {
    const { source: mine } = sourceFor(a);
    const chat = await mine.createChat(b.id);
    // The server names the conversation by its key; the client addresses it by the other user.
    expect(chat).toMatchObject({ id: b.id, participantId: b.id, participantName: 'Ayşe Y.' });
    const message = await mine.sendMessage(b.id, 'Selam komşu');
    expect(message).toMatchObject({ senderId: a.id, receiverId: b.id, text: 'Selam komşu', isRead: false });
    const { source: theirs, sent } = sourceFor(b);
    const rows = await theirs.getChats();
    // Seen from b, the same chat carries a's id, and the one unread message is the one a has just
    // sent.
    expect(rows.find((r) => r.participantId === a.id)).toMatchObject({ id: a.id, lastMessage: 'Selam komşu', unreadCount: 1 });
    expect(sent[0]?.headers.Authorization).toBe(`Bearer ${b.token}`);
    const history = await theirs.getMessages(a.id);
    expect(history.map((m) => m.text)).toEqual(['Selam komşu']);
    // Two Date objects are never identical, so the instants are compared in milliseconds.
    expect(history[0]!.timestamp.getTime()).toBe(message.timestamp.getTime());
  });

  it('names the conversation by the key of both users in the path, smaller id first', async () => {
    const { source, sent } = sourceFor(b);
    await source.getMessages(a.id);
    // With ids 7 and 12 the path is /api/chats/7_12/messages, whichever of the two users asks.
    expect(sent[0]?.url).toBe(`/api/chats/${Math.min(a.id, b.id)}_${Math.max(a.id, b.id)}/messages`);
    // Without a signed-in id the other user's id fills both halves of the key, so 12 gives 12_12.
    // The request still goes out and its refusal comes back under the usual prefix.
    const anonymous = sourceFor({ id: null, token: null });
    await expect(anonymous.source.getMessages(12)).rejects.toThrow('Failed to fetch messages: ');
    expect(anonymous.sent[0]?.url).toBe('/api/chats/12_12/messages');
    expect(anonymous.sent[0]?.headers.Authorization).toBeUndefined();
  });

  it('marks read with and without a message id; without one the request has no body', async () => {
    const { source: mine } = sourceFor(a);
    const last = await mine.sendMessage(b.id, 'okundu mu?');
    const { source: theirs, sent } = sourceFor(b);
    await theirs.markAsRead(a.id);
    expect(sent[0]?.data).toBeUndefined();
    // This is the second request of this source, hence sent[1] below; another call in between
    // would shift the index.
    await theirs.markAsRead(a.id, last.id);
    expect(JSON.parse(String(sent[1]?.data))).toEqual({ lastReadMessageId: last.id });
    expect((await theirs.getChats()).find((r) => r.participantId === a.id)?.unreadCount).toBe(0);
    expect((await theirs.getMessages(a.id)).every((m) => m.senderId !== a.id || m.isRead)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['a text of spaces', '   '],
    ['an oversized text', 'x'.repeat(2001)],
  ])('refuses to send %s with the data source\'s prefix, keeping the server\'s status and words', async (_name, text) => {
    // Both outcomes become a value, so a send that unexpectedly succeeds gives undefined and
    // breaks the message check below instead of passing unnoticed.
    const failure = await sourceFor(a).source.sendMessage(b.id, text).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String((failure as Error).message)).toMatch(/^Failed to send message: /);
    // The prefix must not hide the cause: the handler still has to find the validation code and
    // the server's message in the wrapped error, and it shows that message without the prefix.
    const shown = ErrorHandler.handle(failure);
    expect(shown.code).toBe('error_validation');
    expect(shown.data?.message).toEqual(expect.any(String));
    expect(shown.localizedMessage).toBe(shown.data?.message);
  });

  // The calls are functions because this table is built while the tests are collected, before
  // beforeAll has assigned b; reading b.id directly here would throw.
  it.each([
    ['list', (s: ApiChatDataSource) => s.getChats(), 'Failed to fetch chats: '],
    ['messages', (s: ApiChatDataSource) => s.getMessages(b.id), 'Failed to fetch messages: '],
    ['create', (s: ApiChatDataSource) => s.createChat(b.id), 'Failed to create chat: '],
    ['mark read', (s: ApiChatDataSource) => s.markAsRead(b.id), 'Failed to mark chat as read: '],
  ])('reports a refused %s request with its prefix', async (_name, call, prefix) => {
    // A stored empty token sends no Authorization header, so the server refuses.
    const { source, sent } = sourceFor({ id: a.id, token: '' });
    await expect(call(source)).rejects.toThrow(prefix);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
  });

  it('reports typing without ever failing, even with the server gone', async () => {
    const { source, sent } = sourceFor(a);
    await source.setTypingStatus(b.id, true);
    expect(JSON.parse(String(sent[0]?.data))).toEqual({ isTyping: true });
    // The failing call uses a source built after this switch, so its client is created while the
    // address no longer leads to the test server.
    EnvSource.set({ API_BASE_URL: 'http://127.0.0.1:9' });
    await expect(sourceFor(a).source.setTypingStatus(b.id, false)).resolves.toBeUndefined();
    // The override is shared by the whole file, so a test added after this one needs the real
    // address again.
    EnvSource.set({ API_BASE_URL: server.url });
  });
});
