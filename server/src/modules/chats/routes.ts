/*
 * Serves the conversation endpoints: list, create, read history, send, mark read and report
 * typing. Routes with a key in their path first pass through `openChat`, which settles who is
 * calling, whether he belongs to the pair and who the other user is. Handlers then check their own
 * input, call the repository and turn database rows into the reply's JSON shape. Sending and
 * typing also emit events on the shared context, which is how other modules learn of them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser, signedInUser } from '../accounts/auth.js';
import { replies } from '../../http/schemas.js';
import { badRequest, forbidden, notFound, unprocessable } from '../../http/errors.js';
import { mediaUrl } from '../media/MediaStore.js';
import type { AppContext } from '../../context.js';
import { chatKeyOf, parseChatKey, peerOf, type ChatKey } from './chatKey.js';
import { ChatRepository, type ChatRow, type MessageRow, type ParticipantRow } from './ChatRepository.js';
import { chatTexts } from './messages.js';
import {
  ChatListReply,
  ChatParams,
  ChatReply,
  CreateChatBody,
  DEFAULT_PAGE_SIZE,
  MAX_MESSAGE_LENGTH,
  MAX_PAGE_SIZE,
  MessageReply,
  MessagesQuery,
  MessagesReply,
  ReadBody,
  ReadReply,
  SendMessageBody,
  TypingBody,
  TypingReply,
  type ChatJson,
  type MessageJson,
} from './schemas.js';

/**
 * Rejects numeric strings, fractions, zero, negatives and integers too large for a number to hold
 * exactly.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * Builds the id in the same form as `chatKeyOf`, so a client can put it back into a path as the
 * key.
 */
function toChatJson(ctx: AppContext, row: ChatRow): ChatJson {
  return {
    id: `${row.low}_${row.high}`,
    participant: participantJson(ctx, row.peer),
    lastMessage: row.lastMessage,
    lastMessageTime: row.lastMessageTime,
    unreadCount: row.unreadCount,
  };
}

function participantJson(ctx: AppContext, p: ParticipantRow) {
  return { id: p.id, displayName: p.display_name, avatarUrl: mediaUrl(ctx, p.avatar_media) };
}

/**
 * The message row holds no key, so the caller passes the conversation it was read from.
 */
function toMessageJson(chat: ChatKey, m: MessageRow): MessageJson {
  return {
    id: m.id,
    chatId: chat.key,
    senderId: m.sender_id,
    receiverId: m.receiver_id,
    text: m.text,
    timestamp: m.created_at,
    isRead: m.is_read === 1,
  };
}

/** Conversations between two residents, their messages, read marks and typing reports. */
export const chatsRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const repo = new ChatRepository(ctx.database.db, ctx.database.engine);
  // Uses the context's clock. ISO strings in UTC share one format, so sorting them as text in the
  // database sorts them by time.
  const nowIso = () => new Date(ctx.now()).toISOString();

  /** The conversation of a path with the caller's side of it; refuses keys the caller may not touch. */
  async function openChat(request: FastifyRequest, rawKey: string): Promise<{ chat: ChatKey; me: number; peer: ParticipantRow }> {
    const me = signedInUser(request).id;
    const parsed = parseChatKey(rawKey);
    // A key such as 5_5 gets its own refusal, while 12_3 counts as malformed because the larger id
    // comes first.
    if (!parsed.ok) throw parsed.reason === 'same-user' ? unprocessable(chatTexts.selfChat) : badRequest(chatTexts.badKey);
    // Membership is decided from the key alone, so an outsider is refused before the database is
    // asked anything about the pair.
    const peerId = peerOf(parsed.chat, me);
    if (peerId === null) throw forbidden(chatTexts.notParticipant);
    // This checks the other user, not the conversation: a valid pair without a stored conversation
    // passes, so its history is empty and a first message can create it.
    const peer = await repo.findParticipant(peerId);
    if (!peer) throw notFound(chatTexts.userNotFound);
    return { chat: parsed.chat, me, peer };
  }

  app.get(
    '/api/chats',
    { onRequest: requireUser, schema: { response: replies({ 200: ChatListReply }) } },
    async (request) => ({ chats: (await repo.listChats(signedInUser(request).id)).map((row) => toChatJson(ctx, row)) }),
  );

  app.post(
    '/api/chats',
    { onRequest: requireUser, schema: { body: CreateChatBody, response: replies({ 200: ChatReply, 201: ChatReply }) } },
    async (request, reply) => {
      const me = signedInUser(request).id;
      const participantId = request.body?.participantId;
      if (!isId(participantId)) throw badRequest(chatTexts.badParticipant);
      if (participantId === me) throw unprocessable(chatTexts.selfChat);
      // Checked before writing, since the conversation's rows reference `users` and a missing user
      // would otherwise surface as a database error.
      if (!(await repo.findParticipant(participantId))) throw notFound(chatTexts.userNotFound);
      const chat = chatKeyOf(me, participantId);
      // Repeating the request is harmless: the existing conversation comes back with 200, and 201
      // is kept for the call that created it.
      const created = await repo.ensureChat(chat, nowIso());
      const row = (await repo.findChat(chat, me))!;
      return reply.status(created ? 201 : 200).send({ chat: toChatJson(ctx, row) });
    },
  );

  app.get(
    '/api/chats/:key/messages',
    { onRequest: requireUser, schema: { params: ChatParams, querystring: MessagesQuery, response: replies({ 200: MessagesReply }) } },
    async (request) => {
      const { chat } = await openChat(request, request.params.key);
      const { before, limit } = request.query;
      // At most 15 digits, so the later conversion to a number is exact.
      if (before !== undefined && !/^[1-9][0-9]{0,14}$/.test(before)) throw badRequest(chatTexts.badBefore);
      // Text that is no number becomes NaN and an empty value becomes 0; the next check refuses
      // both. Without a limit the page size is 50.
      const size = limit === undefined ? DEFAULT_PAGE_SIZE : Number(limit);
      if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw badRequest(chatTexts.badLimit);
      const page = await repo.listMessages(chat, size, before === undefined ? undefined : Number(before));
      return { messages: page.messages.map((m) => toMessageJson(chat, m)), hasMore: page.hasMore };
    },
  );

  app.post(
    '/api/chats/:key/messages',
    { onRequest: requireUser, schema: { params: ChatParams, body: SendMessageBody, response: replies({ 201: MessageReply }) } },
    async (request, reply) => {
      const { chat, me, peer } = await openChat(request, request.params.key);
      const text = request.body?.text;
      if (typeof text !== 'string') throw unprocessable(chatTexts.badText);
      // Trimming serves the check only; the text is stored with its surrounding spaces.
      if (text.trim() === '') throw unprocessable(chatTexts.emptyMessage);
      if (text.length > MAX_MESSAGE_LENGTH) throw unprocessable(chatTexts.longMessage);
      const stored = await repo.addMessage(chat, me, peer.id, text, nowIso());
      // Emitted after the transaction has committed, so a listener can already find the message by
      // its id, and a failed store announces nothing.
      ctx.events.emit('chat.message', {
        chatKey: chat.key,
        messageId: stored.id,
        senderId: me,
        receiverId: peer.id,
        senderName: await repo.displayName(me),
        text,
        timestamp: stored.created_at,
      });
      return reply.status(201).send({ message: toMessageJson(chat, stored) });
    },
  );

  app.post(
    '/api/chats/:key/read',
    { onRequest: requireUser, schema: { params: ChatParams, body: ReadBody, response: replies({ 200: ReadReply }) } },
    async (request) => {
      const { chat, me } = await openChat(request, request.params.key);
      const upTo = request.body?.lastReadMessageId;
      // A missing body, a missing id and null all pass and mean "mark everything read"; zero is
      // refused because `isId` wants a positive number.
      if (upTo !== undefined && upTo !== null && !isId(upTo)) throw badRequest(chatTexts.badReadId);
      return { unreadCount: await repo.markRead(chat, me, upTo ?? undefined) };
    },
  );

  app.post(
    '/api/chats/:key/typing',
    { onRequest: requireUser, schema: { params: ChatParams, body: TypingBody, response: replies({ 200: TypingReply }) } },
    async (request) => {
      const { chat, me, peer } = await openChat(request, request.params.key);
      const isTyping = request.body?.isTyping;
      if (typeof isTyping !== 'boolean') throw badRequest(chatTexts.badTyping);
      // Nothing is stored for typing: the event is the whole effect, and the reply echoes the
      // accepted value.
      ctx.events.emit('chat.typing', { chatKey: chat.key, senderId: me, receiverId: peer.id, isTyping });
      return { isTyping };
    },
  );
};
