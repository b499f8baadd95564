/*
 * Checks the chat list's view model, which loads rows through a use case and then keeps each row
 * current from the repository's message and typing streams. Listeners need loaded rows, a
 * repository and a signed-in user, and they start as soon as the last of these is in place.
 * Loading again replaces them and disposal ends them. The tests emit on the fake streams and read
 * the rows or the listener counts.
 */
import { describe, expect, it } from 'vitest';
import { GetChatsUseCase } from '../../../src/domain/usecases/chat/GetChatsUseCase';
import { ChatListViewModel } from '../../../src/presentation/viewmodels/ChatListViewModel';
import { chat, FakeChatRepository, message } from './fakeChats';

const ME = 3;

/**
 * A null userId stands for nobody being signed in; leaving the argument out gives ME, while an
 * explicit null is kept.
 */
function listWith(repository: FakeChatRepository, userId: number | null = ME) {
  const vm = new ChatListViewModel({ getUserId: () => userId });
  vm.setGetChatsUseCase(new GetChatsUseCase(repository));
  vm.setRepository(repository);
  return vm;
}

describe('ChatListViewModel', () => {
  it('does nothing before its use case is there', async () => {
    const vm = new ChatListViewModel({ getUserId: () => ME });
    await vm.loadChats();
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.chats).toEqual([]);
  });

  it('loads the rows and follows each row\'s mirror: last message, unread count from the window, typing', async () => {
    const repository = new FakeChatRepository();
    repository.chats = [chat({ id: 12, unreadCount: 12 }), chat({ id: 14 })];
    const vm = listWith(repository);
    const states: boolean[] = [];
    vm.subscribe(() => states.push(vm.state.isLoading));
    await vm.loadChats();
    expect(states.slice(0, 2)).toEqual([true, false]);
    expect(vm.state.chats.map((c) => c.id)).toEqual([12, 14]);

    // Message 1 is the user's own and message 2 is already read, so 3, 4 and 5 remain and the
    // unread count is 3.
    const window = [
      message({ id: 1, senderId: ME, receiverId: 12 }),
      message({ id: 2, isRead: true }),
      message({ id: 3 }),
      message({ id: 4 }),
      message({ id: 5, text: 'en yeni' }),
    ];
    repository.messageStreams.get(12)!.emit(window);
    const row = vm.state.chats[0]!;
    // The window holds five messages, so the live count replaces the server's 12.
    expect(row).toMatchObject({ lastMessage: 'en yeni', unreadCount: 3 });
    expect(row.lastMessageTime).toBe(window[4]!.timestamp);

    // An empty window must leave the row alone. The identity check shows that the row isn't even
    // rebuilt, so its last message and count survive.
    repository.messageStreams.get(12)!.emit([]);
    expect(vm.state.chats[0]).toBe(row);

    repository.typingStreams.get(14)!.emit(true);
    expect(vm.state.chats.map((c) => c.isTyping)).toEqual([false, true]);
  });

  it('keeps the previous rows on a failed load and shows the failure\'s own text', async () => {
    const repository = new FakeChatRepository();
    repository.chats = [chat({ id: 12 })];
    const vm = listWith(repository);
    await vm.loadChats();
    repository.failWith = new Error('Failed to fetch chats: offline');
    // The failed refresh must keep row 12 while adding the failure. The next successful load then
    // removes the failure.
    await vm.refresh();
    expect(vm.state.chats.map((c) => c.id)).toEqual([12]);
    expect(vm.state.failure?.code).toBe('error_loading_chats');
    expect(vm.state.errorMessage).toBe('Failed to fetch chats: offline');
    repository.failWith = undefined;
    await vm.loadChats();
    expect(vm.state.failure).toBeUndefined();
  });

  it('replaces a row\'s listeners on the next load and stops them all on disposal', async () => {
    const repository = new FakeChatRepository();
    repository.chats = [chat({ id: 12 })];
    const vm = listWith(repository);
    await vm.loadChats();
    // Without replacement the second load would leave two listeners on the same stream, and each
    // message would be handled twice.
    await vm.loadChats();
    const stream = repository.messageStreams.get(12)!;
    expect(stream.listeners.size).toBe(1);
    vm.dispose();
    expect(stream.listeners.size).toBe(0);
    expect(repository.typingStreams.get(12)!.listeners.size).toBe(0);
    expect(vm.typingSubscriptions.size + vm.messageSubscriptions.size).toBe(0);
  });

  it('starts no listeners without a signed-in user', async () => {
    const repository = new FakeChatRepository();
    repository.chats = [chat({ id: 12 })];
    await listWith(repository, null).loadChats();
    // The fake's stream map stays empty until someone listens, so size 0 means that no stream was
    // requested.
    expect(repository.messageStreams.size).toBe(0);
  });

  it('starts listeners for rows already loaded when the repository arrives late', async () => {
    const repository = new FakeChatRepository();
    repository.chats = [chat({ id: 12 })];
    const vm = new ChatListViewModel({ getUserId: () => ME });
    vm.setGetChatsUseCase(new GetChatsUseCase(repository));
    await vm.loadChats();
    expect(repository.messageStreams.size).toBe(0);
    // The rows are already there, so setRepository itself has to attach their listeners; no
    // further load follows.
    vm.setRepository(repository);
    expect(repository.messageStreams.get(12)!.listeners.size).toBe(1);
  });
});
