import type { ChatEntity } from '../entities/ChatEntity';
import type { LiveSequence } from '../entities/LiveSequence';
import type { MessageEntity } from '../entities/MessageEntity';

/** The one entry to conversations: changes go to the backend first, then to the live mirror. */
export interface ChatRepository {
  getChats(): Promise<ChatEntity[]>;
  getMessages(chatId: number): Promise<MessageEntity[]>;
  sendMessage(chatId: number, text: string): Promise<MessageEntity>;
  createChat(participantId: number): Promise<ChatEntity>;
  markAsRead(chatId: number, lastReadMessageId?: number): Promise<void>;
  /** Never fails: typing is best effort. */
  setTypingStatus(chatId: number, isTyping: boolean): Promise<void>;
  watchMessages(chatId: number): LiveSequence<MessageEntity[]>;
  watchTypingStatus(chatId: number, currentUserId: number): LiveSequence<boolean>;
}
