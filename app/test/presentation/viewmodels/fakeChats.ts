/*
 * Supplies chat view-model tests with a repository held in memory, live sequences fired by hand,
 * and builders for chats and messages. A test fills `chats` and `history`, lets the view model
 * call the repository, then pushes values through the sequence of a chat and inspects the recorded
 * lists. Sequences are kept per chat id, so the test and the view model share the same one
 * whichever asks first.
 */
import { ChatEntity } from '../../../src/domain/entities/ChatEntity';
import type { LiveSequence } from '../../../src/domain/entities/LiveSequence';
import { MessageEntity } from '../../../src/domain/entities/MessageEntity';
import type { ChatRepository } from '../../../src/domain/repositories/ChatRepository';

/** A live sequence the test drives by hand. */
export class ManualSequence<T> implements LiveSequence<T> {
  /**
   * Being a set, it holds a function once even if it is registered twice.
   */
  readonly listeners = new Set<(value: T) => void>();
  cancelled = 0;
  listen(onValue: (value: T) => void): () => void {
    this.listeners.add(onValue);
    return () => {
      // Counts calls of the returned function, so cancelling the same subscription twice gives 2.
      this.cancelled += 1;
      this.listeners.delete(onValue);
    };
  }
  emit(value: T): void {
    // Goes over a copy: a listener added during the round waits for the next value, and one
    // removed during it still gets this one.
    for (const l of [...this.listeners]) l(value);
  }
}

/** A repository that records calls and answers as the test says; for view-model logic only. */
export class FakeChatRepository implements ChatRepository {
  chats: ChatEntity[] = [];
  history = new Map<number, MessageEntity[]>();
  failWith?: Error;
  /**
   * Kept apart from `failWith`, so opening a chat can fail while loading works, or the other way
   * round.
   */
  createFailure?: Error;
  readonly messageStreams = new Map<number, ManualSequence<MessageEntity[]>>();
  readonly typingStreams = new Map<number, ManualSequence<boolean>>();
  readonly calls: string[] = [];
  readonly sent: Array<[number, string]> = [];
  readonly marked: Array<[number, number | undefined]> = [];
  readonly typing: Array<[number, boolean]> = [];
  nextMessageId = 500;

  async getChats(): Promise<ChatEntity[]> {
    this.calls.push('getChats');
    if (this.failWith) throw this.failWith;
    return this.chats;
  }
  async getMessages(chatId: number): Promise<MessageEntity[]> {
    this.calls.push(`getMessages ${chatId}`);
    if (this.failWith) throw this.failWith;
    return this.history.get(chatId) ?? [];
  }
  async sendMessage(chatId: number, text: string): Promise<MessageEntity> {
    // Thrown before recording, so `sent` holds successful messages only; markAsRead records first
    // and then fails.
    if (this.failWith) throw this.failWith;
    this.sent.push([chatId, text]);
    // Ids run 500, 501 and so on, which keeps sent messages apart from history with smaller ids.
    return message({ id: this.nextMessageId++, senderId: 3, receiverId: chatId, text });
  }
  async createChat(participantId: number): Promise<ChatEntity> {
    this.calls.push(`createChat ${participantId}`);
    if (this.createFailure) throw this.createFailure;
    return chat({ id: participantId, participantId });
  }
  async markAsRead(chatId: number, lastReadMessageId?: number): Promise<void> {
    this.marked.push([chatId, lastReadMessageId]);
    if (this.failWith) throw this.failWith;
  }
  async setTypingStatus(chatId: number, isTyping: boolean): Promise<void> {
    this.typing.push([chatId, isTyping]);
  }
  watchMessages(chatId: number): ManualSequence<MessageEntity[]> {
    const s = this.messageStreams.get(chatId) ?? new ManualSequence<MessageEntity[]>();
    this.messageStreams.set(chatId, s);
    return s;
  }
  watchTypingStatus(chatId: number): ManualSequence<boolean> {
    const s = this.typingStreams.get(chatId) ?? new ManualSequence<boolean>();
    this.typingStreams.set(chatId, s);
    return s;
  }
}

export function chat(fields: Partial<ConstructorParameters<typeof ChatEntity>[0]> & { id: number }): ChatEntity {
  // The spread comes last so given fields win over the defaults; a field passed explicitly as
  // undefined also replaces its default.
  return new ChatEntity({ participantId: fields.id, participantName: `Komşu ${fields.id}`, unreadCount: 0, isTyping: false, ...fields });
}

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026, 10:00 UTC.
 */
let clock = Date.UTC(2026, 2, 5, 10);
export function message(fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> & { id: number }): MessageEntity {
  // Messages built later get later times: the first is stamped 10:01, the second 10:02. The clock
  // is shared by the whole module and moves even when a timestamp is passed in, so rely on the
  // order and not on exact times.
  clock += 60_000;
  return new MessageEntity({ senderId: 12, receiverId: 3, text: `m${fields.id}`, timestamp: new Date(clock), isRead: false, ...fields });
}
