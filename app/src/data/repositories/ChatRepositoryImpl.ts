/*
 * Serves conversations by asking the backend for lists, history and changes, and a Firebase mirror
 * for live updates. Sending, marking as read and typing status go to the backend first and reach
 * the mirror only once that call has succeeded, while the watch methods read from the mirror
 * alone. Mirror writers and watchers meet on the key that chatKey builds from a user id and the
 * chat id, so both must derive it alike. Failed requests are rethrown through prefixedFailure with
 * a text for the operation, except typing status, which drops them.
 */
import { debugLog } from '../../core/utils/DebugLog';
import { EnvManager } from '../../core/utils/EnvManager';
import { LocalManager } from '../../core/utils/LocalManager';
import type { ChatEntity } from '../../domain/entities/ChatEntity';
import { chatKey } from '../../domain/entities/chatKey';
import { mapSequence, type LiveSequence } from '../../domain/entities/LiveSequence';
import type { MessageEntity } from '../../domain/entities/MessageEntity';
import type { ChatRepository } from '../../domain/repositories/ChatRepository';
import { prefixedFailure } from '../datasources/remote/prefixedFailure';
import type { ApiChatDataSource } from '../datasources/remote/ApiChatDataSource';
import type { FirebaseChatDataSource, SessionUserId } from '../datasources/remote/FirebaseChatDataSource';


/** Conversations only live on the backend; the demonstration mode has none to change. */
function checkMode(): void {
  // Mock mode is tested first so that it gets its own message; a mode that is neither mock nor API
  // falls through to the next check. Callers run this inside their try block, so the error takes
  // the same path as a failed request.
  if (EnvManager.isMockMode) throw new Error('Mock data source not available');
  if (!EnvManager.isApiMode) throw new Error(`Unknown mode: ${EnvManager.mode}`);
}

/** Joins the backend (the record) and the live mirror (what the open screens watch). */
export class ChatRepositoryImpl implements ChatRepository {
  constructor(
    private readonly api: ApiChatDataSource,
    private readonly mirror: FirebaseChatDataSource,
    private readonly session: SessionUserId = LocalManager,
  ) {}

  /** Nobody signed in counts as user 1, so a key can still be built. */
  private currentUserId(): number {
    // Only null or undefined falls back to 1; an id of 0 would be kept.
    return this.session.getUserId() ?? 1;
  }

  async getChats(): Promise<ChatEntity[]> {
    try {
      checkMode();
      return (await this.api.getChats()).map((model) => model.toEntity());
    } catch (failure) {
      throw prefixedFailure('Failed to fetch chats: ', failure);
    }
  }

  async getMessages(chatId: number): Promise<MessageEntity[]> {
    try {
      checkMode();
      return (await this.api.getMessages(chatId)).map((model) => model.toEntity());
    } catch (failure) {
      throw prefixedFailure('Failed to fetch messages: ', failure);
    }
  }

  async sendMessage(chatId: number, text: string): Promise<MessageEntity> {
    try {
      // The id is read before the first await, so the key and the sender stay those of the user
      // who started sending, even if the session changes during the request.
      const userId = this.currentUserId();
      debugLog(`[ChatRepositoryImpl.sendMessage] chatId=${chatId} senderId=${userId} text="${text}"`);
      debugLog(`[ChatRepositoryImpl.sendMessage] resolved receiverId=${chatId}`);
      const key = chatKey(userId, chatId);
      checkMode();
      // This call has to come first, because its reply supplies the id that the mirror entry is
      // written with.
      const stored = await this.api.sendMessage(chatId, text);
      // The backend holds the message now; a failed mirror write is still reported.
      const mirrored = await this.mirror.sendMessage({ chatId, chatKey: key, messageId: stored.id, receiverId: chatId, senderId: userId, text });
      return mirrored.toEntity();
    } catch (failure) {
      throw prefixedFailure('Failed to send message: ', failure);
    }
  }

  async createChat(participantId: number): Promise<ChatEntity> {
    try {
      // Uses its own test instead of checkMode, so mock mode and an unknown mode give the same
      // message.
      if (!EnvManager.isApiMode) throw new Error('createChat is only available in API mode');
      return (await this.api.createChat(participantId)).toEntity();
    } catch (failure) {
      throw prefixedFailure('Failed to create chat: ', failure);
    }
  }

  async markAsRead(chatId: number, lastReadMessageId?: number): Promise<void> {
    try {
      debugLog(`[ChatRepositoryImpl.markAsRead] chatId=${chatId} mode=${EnvManager.mode}`);
      checkMode();
      // The last read message id goes to the backend only; the mirror is told just the chat and
      // its key.
      await this.api.markAsRead(chatId, lastReadMessageId);
      await this.mirror.markAsRead({ chatId, chatKey: chatKey(this.currentUserId(), chatId) });
    } catch (failure) {
      throw prefixedFailure('Failed to mark chat as read: ', failure);
    }
  }

  async setTypingStatus(chatId: number, isTyping: boolean): Promise<void> {
    try {
      const userId = this.currentUserId();
      // Throws inside the try, so outside API mode the call resolves quietly without contacting
      // either side.
      checkMode();
      await this.api.setTypingStatus(chatId, isTyping);
      await this.mirror.setTypingStatus({ chatKey: chatKey(userId, chatId), isTyping, receiverId: chatId, senderId: userId });
    } catch {
      // Typing is best effort; the next keystroke writes it again.
    }
  }

  watchMessages(chatId: number): LiveSequence<MessageEntity[]> {
    // The key is fixed when this method is called, so a later change of user needs a new watch.
    return mapSequence(this.mirror.watchMessages(chatKey(this.currentUserId(), chatId)), (models) => models.map((m) => m.toEntity()));
  }

  watchTypingStatus(chatId: number, currentUserId: number): LiveSequence<boolean> {
    // The session id is preferred for the key, and the argument fills in when there is none: with
    // no session, argument 9 and chat 3, the key comes from chatKey(9, 3).
    return this.mirror.watchTypingStatus(chatKey(this.session.getUserId() ?? currentUserId, chatId), currentUserId);
  }
}
