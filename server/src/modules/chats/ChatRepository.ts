/*
 * Reads and writes two-person conversations, their messages and per-user read state through
 * Kysely. A conversation is found by its ordered pair of user ids, and its row id then leads to
 * the member and message rows. Sending and read-marking each run in one transaction, so the stored
 * messages, the receiver's unread count and the copied last message change together. Both touch
 * the member row before the messages, and that order must survive any change here. Listing and
 * single lookups share one joined query and one mapper, so both return the same row shape.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Engine } from '../../db/database.js';
import type { DB } from '../../db/schema.js';
import type { ChatKey } from './chatKey.js';
import { NotificationRepository } from '../notifications/NotificationRepository.js';

/** The other user as a conversation row shows him. */
export interface ParticipantRow {
  id: number;
  display_name: string;
  avatar_media: string | null;
}

/**
 * A conversation seen from one user's side: `low` and `high` are the stored pair, while `peer` and
 * `unreadCount` depend on who asks. `lastMessage` and `lastMessageTime` stay null until a first
 * message is sent.
 */
export interface ChatRow {
  low: number;
  high: number;
  peer: ParticipantRow;
  lastMessage: string | null;
  lastMessageTime: string | null;
  unreadCount: number;
}

/**
 * A message as stored: `is_read` is 0 or 1 rather than a boolean, and it tells whether the
 * receiver has read it.
 */
export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  text: string;
  created_at: string;
  is_read: number;
}

/** All SQL of conversations and messages. */
export class ChatRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly engine: Engine,
  ) {}

  async findParticipant(userId: number): Promise<ParticipantRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'display_name', 'avatar_media'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Falls back to an empty string when the user has no row, so callers get a string in either
   * case.
   */
  async displayName(userId: number): Promise<string> {
    const row = await this.db.selectFrom('users').select('display_name').where('id', '=', userId).executeTakeFirst();
    return row?.display_name ?? '';
  }

  /** The caller's side of his conversations, with the other user. */
  private chatRows(userId: number) {
    // Returns an unexecuted query that callers narrow or sort. Starting from the member row gives
    // this user's own unread count, and `peer_id` leads straight to the other user without
    // comparing the low and high ids.
    return this.db
      .selectFrom('chat_members as m')
      .innerJoin('chat_conversations as c', 'c.id', 'm.conversation_id')
      .innerJoin('users as u', 'u.id', 'm.peer_id')
      .select([
        'c.user_low',
        'c.user_high',
        'c.last_message_text',
        'c.last_message_at',
        'm.unread_count',
        'u.id as peer_id',
        'u.display_name',
        'u.avatar_media',
      ])
      .where('m.user_id', '=', userId);
  }

  /** The user's conversations, newest activity first, each with the other user and the caller's unread count. */
  async listChats(userId: number): Promise<ChatRow[]> {
    // A conversation without messages has no `last_message_at` and sorts by its creation time
    // instead. The id settles equal times, so the order stays stable between calls.
    const rows = await this.chatRows(userId)
      .orderBy(sql`coalesce(c.last_message_at, c.created_at)`, 'desc')
      .orderBy('c.id', 'desc')
      .execute();
    return rows.map((r) => this.toChatRow(r));
  }

  async findChat(chat: ChatKey, userId: number): Promise<ChatRow | undefined> {
    // The member filter from `chatRows` still applies: a user outside the pair gets undefined even
    // when the conversation exists.
    const row = await this.chatRows(userId).where('c.user_low', '=', chat.low).where('c.user_high', '=', chat.high).executeTakeFirst();
    return row && this.toChatRow(row);
  }

  private toChatRow(r: {
    user_low: number;
    user_high: number;
    last_message_text: string | null;
    last_message_at: string | null;
    unread_count: number;
    peer_id: number;
    display_name: string;
    avatar_media: string | null;
  }): ChatRow {
    return {
      low: r.user_low,
      high: r.user_high,
      peer: { id: r.peer_id, display_name: r.display_name, avatar_media: r.avatar_media },
      lastMessage: r.last_message_text,
      lastMessageTime: r.last_message_at,
      unreadCount: Number(r.unread_count),
    };
  }

  /**
   * Takes the connection as a parameter so that `addMessage` and `markRead` can look up inside
   * their own transaction; there a row inserted moments ago and not yet committed is already
   * visible.
   */
  private async conversationId(db: Kysely<DB> | Transaction<DB>, chat: ChatKey): Promise<number | undefined> {
    const row = await db
      .selectFrom('chat_conversations')
      .select('id')
      .where('user_low', '=', chat.low)
      .where('user_high', '=', chat.high)
      .executeTakeFirst();
    return row?.id;
  }

  /** Creates the conversation with both members unless it exists; true when this call created it. */
  async ensureChat(chat: ChatKey, nowIso: string): Promise<boolean> {
    return this.db.transaction().execute((trx) => this.ensureIn(trx, chat, nowIso));
  }

  /**
   * Needs an open transaction: the conversation and its two member rows must appear together,
   * since `chatRows` finds a conversation through its member rows alone.
   */
  private async ensureIn(trx: Transaction<DB>, chat: ChatKey, nowIso: string): Promise<boolean> {
    const inserted = await trx
      .insertInto('chat_conversations')
      .values({ user_low: chat.low, user_high: chat.high, created_at: nowIso })
      .onConflict((oc) => oc.columns(['user_low', 'user_high']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // A conflict on the pair inserts nothing and returns no row, which means that the conversation
    // was already there along with its members.
    if (!inserted) return false;
    // One row per side, mirrored: for the pair 3 and 12 these are user 3 with peer 12 and user 12
    // with peer 3.
    await trx
      .insertInto('chat_members')
      .values([
        { conversation_id: inserted.id, user_id: chat.low, peer_id: chat.high, unread_count: 0 },
        { conversation_id: inserted.id, user_id: chat.high, peer_id: chat.low, unread_count: 0 },
      ])
      .execute();
    return true;
  }

  /**
   * Stores a message and moves the conversation's newest message and the receiver's unread count with it.
   * The receiver's member row is written first: read marks take the same row first, so the two never
   * miss each other's messages on PostgreSQL's per-statement snapshots.
   */
  async addMessage(chat: ChatKey, senderId: number, receiverId: number, text: string, nowIso: string): Promise<MessageRow> {
    return this.db.transaction().execute(async (trx) => {
      // A first message needs no earlier `ensureChat` call. The id is read separately afterwards
      // because `ensureIn` tells only whether it created the row; having just run, it also
      // justifies the non-null assertion.
      await this.ensureIn(trx, chat, nowIso);
      const conversationId = (await this.conversationId(trx, chat))!;
      // The addition happens in SQL, so two sends at the same time both count instead of
      // overwriting each other's result.
      await trx
        .updateTable('chat_members')
        .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
        .where('conversation_id', '=', conversationId)
        .where('user_id', '=', receiverId)
        .execute();
      // Returns the generated id, which the last-message update and the notification below both
      // need.
      const message = await trx
        .insertInto('chat_messages')
        .values({ conversation_id: conversationId, sender_id: senderId, receiver_id: receiverId, text, created_at: nowIso, is_read: 0 })
        .returning(['id', 'sender_id', 'receiver_id', 'text', 'created_at', 'is_read'])
        .executeTakeFirstOrThrow();
      // Two sends at once may commit out of id order; the newer message stays the conversation's last one.
      await trx
        .updateTable('chat_conversations')
        .set({ last_message_id: message.id, last_message_text: text, last_message_at: nowIso })
        .where('id', '=', conversationId)
        .where((eb) => eb.or([eb('last_message_id', 'is', null), eb('last_message_id', '<', message.id)]))
        .execute();
      // Built on the transaction instead of `this.db`, so that what it writes there is committed
      // or rolled back with the message.
      await new NotificationRepository(trx).addMessage({ recipientId: receiverId, senderId, chatKey: chat.key, messageId: message.id, createdAt: nowIso });
      return message;
    });
  }

  /** A page of messages, oldest first: the newest `limit`, or the newest before message `beforeId`. */
  async listMessages(chat: ChatKey, limit: number, beforeId?: number): Promise<{ messages: MessageRow[]; hasMore: boolean }> {
    const conversationId = await this.conversationId(this.db, chat);
    // A pair that has never been stored reads as an empty history, not as an error.
    if (conversationId === undefined) return { messages: [], hasMore: false };
    let query = this.db
      .selectFrom('chat_messages')
      .select(['id', 'sender_id', 'receiver_id', 'text', 'created_at', 'is_read'])
      .where('conversation_id', '=', conversationId);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    // Fetches one row beyond the page to learn whether older ones exist without a second query.
    // With ids 2 to 5 and a limit of 2 it reads 5, 4, 3, so `hasMore` is true and the page is 4,
    // 5; asking again before 4 reads 3, 2 and `hasMore` is false.
    const rows = await query.orderBy('id', 'desc').limit(limit + 1).execute();
    const hasMore = rows.length > limit;
    return { messages: rows.slice(0, limit).reverse(), hasMore };
  }

  /** One stored message of the conversation, for checking what a live document claims. */
  async findMessage(chat: ChatKey, messageId: number): Promise<MessageRow | undefined> {
    // The join ties the message to the pair, so an id belonging to another conversation gives
    // undefined.
    return this.db
      .selectFrom('chat_messages as m')
      .innerJoin('chat_conversations as c', 'c.id', 'm.conversation_id')
      .select(['m.id', 'm.sender_id', 'm.receiver_id', 'm.text', 'm.created_at', 'm.is_read'])
      .where('c.user_low', '=', chat.low)
      .where('c.user_high', '=', chat.high)
      .where('m.id', '=', messageId)
      .executeTakeFirst();
  }

  /**
   * Marks the user's incoming messages read (all, or up to and including `upToId`) and recounts his unread
   * messages; returns the new count. The member row is taken first (see `addMessage`).
   */
  async markRead(chat: ChatKey, userId: number, upToId?: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const conversationId = await this.conversationId(trx, chat);
      if (conversationId === undefined) return 0;
      let lock = trx
        .selectFrom('chat_members')
        .select('unread_count')
        .where('conversation_id', '=', conversationId)
        .where('user_id', '=', userId);
      // The row lock is requested on PostgreSQL only; otherwise the plain select runs.
      if (this.engine === 'postgres') lock = lock.forUpdate();
      // The result is dropped: on PostgreSQL the select is run for its lock. A send that already
      // updated this row finishes first, and the statements below then see its message; a later
      // send waits until this transaction ends.
      await lock.executeTakeFirst();
      let update = trx
        .updateTable('chat_messages')
        .set({ is_read: 1 })
        .where('conversation_id', '=', conversationId)
        .where('receiver_id', '=', userId)
        .where('is_read', '=', 0);
      if (upToId !== undefined) update = update.where('id', '<=', upToId);
      await update.execute();
      // Counted afresh rather than subtracted, because messages above `upToId` remain unread. With
      // 7, 8 and 9 unread and `upToId` 8, the count becomes 1 and the last read id 8.
      const counted = await trx
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conversation_id', '=', conversationId)
        .where('receiver_id', '=', userId)
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow();
      const unread = Number(counted.n);
      // Takes the highest id really marked read, not `upToId`, which may lie beyond the last
      // message. With nothing read, max gives null and the column is set to null.
      const newest = await trx
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('conversation_id', '=', conversationId)
        .where('receiver_id', '=', userId)
        .where('is_read', '=', 1)
        .executeTakeFirst();
      await trx
        .updateTable('chat_members')
        .set({ unread_count: unread, last_read_message_id: newest?.id === null || newest?.id === undefined ? null : Number(newest.id) })
        .where('conversation_id', '=', conversationId)
        .where('user_id', '=', userId)
        .execute();
      return unread;
    });
  }
}
