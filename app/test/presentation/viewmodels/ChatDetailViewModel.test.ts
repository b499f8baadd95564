/*
 * Drives a conversation's view model against a fake chat repository whose message and typing
 * streams the tests emit by hand. History comes from loadMessages, while live messages are merged
 * into the same list, and both paths can report messages as read. A separate group replaces the
 * timers and supplies its own clock to check the periodic read report and its end on disposal. The
 * last group covers sending, including the creation of a conversation that doesn't exist yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetMessagesUseCase } from '../../../src/domain/usecases/chat/GetMessagesUseCase';
import { MarkChatReadUseCase } from '../../../src/domain/usecases/chat/MarkChatReadUseCase';
import { SendMessageUseCase } from '../../../src/domain/usecases/chat/SendMessageUseCase';
import { ChatDetailViewModel } from '../../../src/presentation/viewmodels/ChatDetailViewModel';
import { FakeChatRepository, message } from './fakeChats';

const ME = 3;

/**
 * The use cases and the view model share one repository, so everything a test triggers ends up in
 * the same records. Live listening starts here: tests can emit right after open, without calling
 * loadMessages. Chat id 0 together with a userId means a contact without a conversation.
 */
function open(chatId: number, repository: FakeChatRepository, options: { userId?: number; now?: () => Date } = {}) {
  const vm = new ChatDetailViewModel(chatId, { getUserId: () => ME }, options.now);
  vm.setUseCases({
    getMessagesUseCase: new GetMessagesUseCase(repository),
    markChatReadUseCase: new MarkChatReadUseCase(repository),
    repository,
    sendMessageUseCase: new SendMessageUseCase(repository),
    userId: options.userId,
  });
  return vm;
}

describe('ChatDetailViewModel history and the live mirror', () => {
  it('loads the history, reports the newest incoming message read, then merges live messages', async () => {
    const repository = new FakeChatRepository();
    // Message 2 is sent by ME, so it can't count as incoming; the newest incoming one is 3, which
    // gives the report [12, 3].
    const history = [message({ id: 1 }), message({ id: 2, senderId: ME, receiverId: 12 }), message({ id: 3 })];
    repository.history.set(12, history);
    const vm = open(12, repository);
    await vm.loadMessages();
    expect(vm.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(repository.marked).toEqual([[12, 3]]);

    const readCopy = message({ ...history[1]!, isRead: true });
    // The twin has a new id but the sender, receiver, text and time of message 1, so it must take
    // that message's place instead of showing it twice.
    const twin = message({ id: 99, senderId: history[0]!.senderId, receiverId: history[0]!.receiverId, text: history[0]!.text, timestamp: history[0]!.timestamp });
    const fresh = message({ id: 4, text: 'yeni' });
    repository.messageStreams.get(12)!.emit([twin, readCopy, fresh]);
    // Same id replaces; same people, words and instant replace too; a new one is appended in time order.
    expect(vm.state.messages.map((m) => m.id)).toEqual([99, 2, 3, 4]);
    expect(vm.state.messages[1]!.isRead).toBe(true);
    expect(repository.marked.at(-1)).toEqual([12, 4]);
    const reports = repository.marked.length;
    // Emitting message 4 again must not report it a second time, since it was already reported as
    // read.
    repository.messageStreams.get(12)!.emit([fresh]);
    expect(repository.marked.length).toBe(reports);
  });

  it('sorts what it merges by time', () => {
    const repository = new FakeChatRepository();
    const vm = open(12, repository);
    const later = message({ id: 8 });
    // One hour earlier than the other message but emitted after it, so arrival order alone would
    // give [8, 7].
    const earlier = message({ id: 7, timestamp: new Date(later.timestamp.getTime() - 3600_000) });
    repository.messageStreams.get(12)!.emit([later, earlier]);
    expect(vm.state.messages.map((m) => m.id)).toEqual([7, 8]);
  });

  it('follows the other side\'s typing', () => {
    const repository = new FakeChatRepository();
    const vm = open(12, repository);
    repository.typingStreams.get(12)!.emit(true);
    expect(vm.state.isTyping).toBe(true);
    repository.typingStreams.get(12)!.emit(false);
    expect(vm.state.isTyping).toBe(false);
  });

  it('shows a failed load and keeps the sequences closed for a conversation not created yet', async () => {
    const repository = new FakeChatRepository();
    repository.failWith = new Error('Failed to fetch messages: down');
    const vm = open(12, repository);
    await vm.loadMessages();
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.failure).toBeDefined();
    vm.clearError();
    expect(vm.state.failure).toBeUndefined();

    // With chat id 0, loadMessages must still finish with loading off and an empty list, or the
    // screen for a new contact would stay in its loading state.
    const fresh = open(0, new FakeChatRepository());
    await fresh.loadMessages();
    expect(fresh.state).toMatchObject({ isLoading: false, messages: [] });
  });
});

describe('ChatDetailViewModel read timer', () => {
  // Date isn't among the faked functions, so advancing the timers doesn't move the time the view
  // model reads. Tests move that separately through the now option.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('reports read every five seconds once the newest message is older than four seconds', async () => {
    let now = Date.UTC(2026, 2, 5, 12);
    const repository = new FakeChatRepository();
    const vm = open(12, repository, { now: () => new Date(now) });
    // Sent by ME, so its arrival triggers no read report of its own and any entry in marked comes
    // from the timer.
    const newest = message({ id: 1, senderId: ME, receiverId: 12, timestamp: new Date(now) });
    repository.messageStreams.get(12)!.emit([newest]);
    // The clock has to move before the timers, because the tick reads it. At the first tick the
    // message is exactly 4000 ms old, which isn't older than four seconds, so nothing is reported.
    // At the second it is 9000 ms old and a report without a message id follows.
    now += 4000;
    await vi.advanceTimersByTimeAsync(5000);
    expect(repository.marked).toEqual([]);
    now += 5000;
    await vi.advanceTimersByTimeAsync(5000);
    expect(repository.marked).toEqual([[12, undefined]]);
    now += 5000;
    await vi.advanceTimersByTimeAsync(5000);
    expect(repository.marked).toHaveLength(2);
    vm.dispose();
    // Twenty seconds would hold four more ticks, so an unchanged count shows that dispose stopped
    // the interval.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(repository.marked).toHaveLength(2);
    expect(repository.messageStreams.get(12)!.listeners.size).toBe(0);
  });
});

describe('ChatDetailViewModel sending', () => {
  // Blank text sends nothing and leaves the draft as typed. Other text is sent trimmed, '  selam '
  // as 'selam', and the draft is emptied.
  it.each([
    ['spaces only', '   ', []],
    ['a word with spaces around it', '  selam ', [[12, 'selam']]],
  ])('%s', async (_name, text, expected) => {
    const repository = new FakeChatRepository();
    const vm = open(12, repository);
    vm.setDraftText(text);
    await vm.sendMessage(text);
    expect(repository.sent).toEqual(expected);
    expect(vm.state.draftText).toBe(expected.length ? '' : text);
    expect(vm.state.isSending).toBe(false);
  });

  it('creates the conversation with the first message to a new contact, once', async () => {
    const repository = new FakeChatRepository();
    const vm = open(0, repository, { userId: 21 });
    expect((await vm.sendMessage('ilk mesaj')).ok).toBe(true);
    expect(repository.calls).toContain('createChat 21');
    expect(repository.sent).toEqual([[21, 'ilk mesaj']]);
    expect(vm.needsChatCreation).toBe(false);
    // By now needsChatCreation is false, so the second message goes out without another createChat
    // call.
    await vm.sendMessage('ikinci');
    expect(repository.calls.filter((c) => c.startsWith('createChat'))).toHaveLength(1);
  });

  it('keeps needing the conversation when its creation fails, and shows the failure', async () => {
    const repository = new FakeChatRepository();
    // Only the creation is set to fail. The message must not be sent then, and needsChatCreation
    // stays true so that a later send can try again.
    repository.createFailure = new Error('Failed to create chat: down');
    const vm = open(0, repository, { userId: 21 });
    expect((await vm.sendMessage('ilk mesaj')).ok).toBe(false);
    expect(vm.needsChatCreation).toBe(true);
    expect(vm.state).toMatchObject({ isSending: false });
    expect(vm.state.failure).toBeDefined();
    expect(repository.sent).toEqual([]);
  });

  it('passes typing to the repository for its conversation', () => {
    const repository = new FakeChatRepository();
    open(12, repository).setTyping(true);
    expect(repository.typing).toEqual([[12, true]]);
  });
});
