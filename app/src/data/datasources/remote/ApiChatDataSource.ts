/*
 * Reads and changes conversations over HTTP and turns the replies into chat and message models.
 * Requests take the token from the session at the moment of sending, and paths below a single
 * conversation are built from a key made of the user id and the conversation id. Replies are
 * accepted in a bare or a wrapped shape before they are converted. Failures are rethrown with a
 * prefix naming the operation, except for typing reports, which fail silently.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { LocalManager } from '../../../core/utils/LocalManager';
import { chatKey } from '../../../domain/entities/chatKey';
import { ChatModel } from '../../models/ChatModel';
import { prefixedFailure } from './prefixedFailure';
import { MessageModel } from '../../models/MessageModel';
import { isJsonObject, type JsonObject } from '../../models/userJsonFields';

/** The session values every conversation request needs. */
export interface ChatSession {
  getUserToken(): string | null;
  getUserId(): number | null;
}


/**
 * Names a value's type for error messages. Null and arrays are tested first because typeof calls
 * both "object".
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  return typeof value;
}

/** A list reply is either the bare array or an object holding it under `key`. */
function listOf(data: unknown, key: string): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data)) {
    const inner = data[key];
    // A missing or null list counts as empty, so { } and { "chats": null } both give no chats. A
    // value of another type under the key is an error.
    if (inner === undefined || inner === null) return [];
    if (Array.isArray(inner)) return inner;
    throw new TypeError(`"${key}" is not a list`);
  }
  throw new TypeError(`Unexpected response format: ${typeOf(data)}`);
}

function objectItem(item: unknown): JsonObject {
  if (!isJsonObject(item)) throw new TypeError(`List element is not an object: ${typeOf(item)}`);
  return item;
}

/** The backend's conversation resources; paths name a conversation by its key. */
export class ApiChatDataSource {
  constructor(
    private readonly client: AxiosInstance = createApiClient(),
    private readonly session: ChatSession = LocalManager,
  ) {}

  private headers(): Record<string, string> {
    // Read anew for each request, so a sign-in or sign-out takes effect without building a new
    // data source.
    return bearerHeaders(this.session.getUserToken());
  }

  /** With nobody signed in the conversation id stands for both sides (12 → 12_12). */
  private keyFor(chatId: number): string {
    return chatKey(this.session.getUserId() ?? chatId, chatId);
  }

  private path(chatId: number, tail: string): string {
    // The key is encoded as a single path segment. With nobody signed in, conversation 12 and the
    // tail "/messages" give /api/chats/12_12/messages.
    return `/api/chats/${encodeURIComponent(this.keyFor(chatId))}${tail}`;
  }

  async getChats(): Promise<ChatModel[]> {
    try {
      const response = await this.client.get('/api/chats', { headers: this.headers() });
      // Stricter than a general success test: a 204 that the client lets through is still a
      // failure here. The throw sits inside the try, so it gets the operation's prefix like a
      // network error.
      if (response.status !== 200) throw new Error(`Failed to load chats: ${response.status}`);
      // One element that is not an object fails the whole list; nothing is skipped silently.
      return listOf(response.data, 'chats').map((item) => ChatModel.fromJson(objectItem(item)));
    } catch (failure) {
      throw prefixedFailure('Failed to fetch chats: ', failure);
    }
  }

  async getMessages(chatId: number): Promise<MessageModel[]> {
    try {
      const response = await this.client.get(this.path(chatId, '/messages'), { headers: this.headers() });
      if (response.status !== 200) throw new Error(`Failed to load messages: ${response.status}`);
      return listOf(response.data, 'messages').map((item) => MessageModel.fromJson(objectItem(item)));
    } catch (failure) {
      throw prefixedFailure('Failed to fetch messages: ', failure);
    }
  }

  async sendMessage(chatId: number, text: string): Promise<MessageModel> {
    try {
      const response = await this.client.post(this.path(chatId, '/messages'), { text }, { headers: this.headers() });
      const body = this.createdBody(response, 'Failed to send message', 'sendMessage');
      // The server may wrap the new message as { "message": { ... } } or return it directly. If
      // "message" is not an object, the whole body is read as the message.
      return MessageModel.fromJson(isJsonObject(body.message) ? body.message : body);
    } catch (failure) {
      throw prefixedFailure('Failed to send message: ', failure);
    }
  }

  async createChat(participantId: number): Promise<ChatModel> {
    try {
      const response = await this.client.post('/api/chats', { participantId }, { headers: this.headers() });
      const body = this.createdBody(response, 'Failed to create chat', 'createChat');
      return ChatModel.fromJson(isJsonObject(body.chat) ? body.chat : body);
    } catch (failure) {
      throw prefixedFailure('Failed to create chat: ', failure);
    }
  }

  async markAsRead(chatId: number, lastReadMessageId?: number): Promise<void> {
    try {
      // Compared with undefined, so an id of 0 is still sent. Without an id the request has no
      // body.
      const body = lastReadMessageId === undefined ? undefined : { lastReadMessageId };
      await this.client.post(this.path(chatId, '/read'), body, { headers: this.headers() });
    } catch (failure) {
      throw prefixedFailure('Failed to mark chat as read: ', failure);
    }
  }

  /** Typing reports are best effort: a lost one is corrected by the next keystroke. */
  async setTypingStatus(chatId: number, isTyping: boolean): Promise<void> {
    // Path and headers are built inside the try too, so an error while reading the session is
    // swallowed along with a failed request.
    try {
      await this.client.post(this.path(chatId, '/typing'), { isTyping }, { headers: this.headers() });
    } catch {
      // swallowed on purpose
    }
  }

  /**
   * Shared check for the two creating calls: accepts 200 and 201 and requires an object as the
   * reply. A 204 while sending gives "Failed to send message: 204", which the caller's catch then
   * passes on with its prefix.
   */
  private createdBody(response: AxiosResponse, failureText: string, operation: string): JsonObject {
    if (response.status !== 200 && response.status !== 201) throw new Error(`${failureText}: ${response.status}`);
    if (!isJsonObject(response.data)) throw new Error(`Unexpected ${operation} response format: ${typeOf(response.data)}`);
    return response.data;
  }
}
