/*
 * Declares the request and reply shapes of the conversation routes as TypeBox schemas, along with
 * the limits their handlers enforce. The JSON types are derived from the same schemas, so a
 * changed field reaches the compiler and the reply together. Request fields are left loose on
 * purpose of the handlers' own checks, whereas reply fields are exact.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../../http/schemas.js';

/** Longest message text, in UTF-16 units; five of them must fit one live document. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Messages per history page unless the client asks for fewer. */
export const DEFAULT_PAGE_SIZE = 50;
/**
 * Inclusive: a limit of 100 is accepted and 101 is refused.
 */
export const MAX_PAGE_SIZE = 100;

/**
 * Any string passes here; `parseChatKey` decides whether it is a valid pair.
 */
export const ChatParams = Type.Object({ key: Type.String() });

export const Participant = Type.Object({
  id: Type.Integer(),
  displayName: Type.String(),
  avatarUrl: Nullable(Type.String()),
});

export const Chat = Type.Object({
  id: Type.String({ description: 'the conversation key: the two user ids, smaller first, joined by "_"' }),
  participant: Participant,
  lastMessage: Nullable(Type.String()),
  lastMessageTime: Nullable(Type.String()),
  unreadCount: Type.Integer(),
});
export type ChatJson = Static<typeof Chat>;

/**
 * `isRead` is a boolean here, although the table keeps 0 or 1.
 */
export const Message = Type.Object({
  id: Type.Integer(),
  chatId: Type.String(),
  senderId: Type.Integer(),
  receiverId: Type.Integer(),
  text: Type.String(),
  timestamp: Type.String(),
  isRead: Type.Boolean(),
});
export type MessageJson = Static<typeof Message>;

// Types only: presence and ranges are checked in the handlers so each refusal names the field.
export const CreateChatBody = Type.Object({ participantId: Type.Optional(Type.Unknown()) });
export const SendMessageBody = Type.Object({ text: Type.Optional(Type.Unknown()) });
/**
 * Null is accepted beside the object, so a null body is treated like an empty one.
 */
export const ReadBody = Type.Union([Type.Object({ lastReadMessageId: Type.Optional(Type.Unknown()) }), Type.Null()]);
export const TypingBody = Type.Object({ isTyping: Type.Optional(Type.Unknown()) });
/**
 * Query values arrive as text; the messages handler checks and converts them.
 */
export const MessagesQuery = Type.Object({
  before: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
});

export const ChatListReply = Type.Object({ chats: Type.Array(Chat) });
export const ChatReply = Type.Object({ chat: Chat });
export const MessagesReply = Type.Object({
  messages: Type.Array(Message),
  hasMore: Type.Boolean({ description: 'older messages exist; ask again with "before" = the first id of this page' }),
});
export const MessageReply = Type.Object({ message: Message });
/**
 * The count still unread after marking, which may be above zero when only part was marked.
 */
export const ReadReply = Type.Object({ unreadCount: Type.Integer() });
export const TypingReply = Type.Object({ isTyping: Type.Boolean() });
