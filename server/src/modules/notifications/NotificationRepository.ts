import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import { notificationWritten } from './outbox.js';

type Db = Kysely<DB> | Transaction<DB>;

/** What a notification tells about. */
export type NotificationType = 'like' | 'comment' | 'message' | 'sos';

export interface NewNotification {
  /** The post's author, who is told. */
  recipientId: number;
  actorId: number;
  type: 'like' | 'comment';
  postId: number;
  commentId?: number | null;
  createdAt: string;
}

/** A notification with what the list and a push show of it. */
export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  is_read: number;
  created_at: string;
  post_id: number | null;
  comment_id: number | null;
  chat_key: string | null;
  message_id: number | null;
  sos_id: number | null;
  actor_id: number;
  actor_name: string | null;
  actor_avatar: string | null;
  post_content: string | null;
  comment_content: string | null;
  message_text: string | null;
  sos_message: string | null;
}

/**
 * Notification rows are written by the action they report, inside its transaction, so a like or
 * comment never exists without its notification or the other way round.
 */
export class NotificationRepository {
  constructor(private readonly db: Db) {}

  /** Adds a notification; nothing for one's own action. Returns whether a row was written. */
  async add(n: NewNotification): Promise<boolean> {
    if (n.recipientId === n.actorId) return false;
    const { id } = await this.db
      .insertInto('notifications')
      .values({
        user_id: n.recipientId,
        type: n.type,
        actor_id: n.actorId,
        post_id: n.postId,
        comment_id: n.commentId ?? null,
        is_read: 0,
        created_at: n.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    notificationWritten({ id, userId: n.recipientId, createdAt: n.createdAt });
    return true;
  }

  /**
   * A new message: the receiver's unread notification of this conversation moves to it, so a burst of
   * messages is one entry of the list, not one per line.
   */
  async addMessage(m: { recipientId: number; senderId: number; chatKey: string; messageId: number; createdAt: string }): Promise<void> {
    if (m.recipientId === m.senderId) return;
    const moved = await this.db
      .updateTable('notifications')
      .set({ message_id: m.messageId, created_at: m.createdAt })
      .where('user_id', '=', m.recipientId)
      .where('chat_key', '=', m.chatKey)
      .where('type', '=', 'message')
      .where('is_read', '=', 0)
      .returning('id')
      .executeTakeFirst();
    const id =
      moved?.id ??
      (
        await this.db
          .insertInto('notifications')
          .values({
            user_id: m.recipientId,
            type: 'message',
            actor_id: m.senderId,
            chat_key: m.chatKey,
            message_id: m.messageId,
            is_read: 0,
            created_at: m.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    notificationWritten({ id, userId: m.recipientId, createdAt: m.createdAt });
  }

  /** One SOS notification per recipient; returns the rows written. */
  async addSos(s: { sosId: number; senderId: number; recipientIds: number[]; createdAt: string }): Promise<Array<{ id: number; user_id: number }>> {
    const recipients = s.recipientIds.filter((id) => id !== s.senderId);
    const written: Array<{ id: number; user_id: number }> = [];
    // Bounded statements: a large neighbourhood must not make one giant insert.
    for (let i = 0; i < recipients.length; i += 500) {
      const rows = await this.db
        .insertInto('notifications')
        .values(
          recipients.slice(i, i + 500).map((user_id) => ({
            user_id,
            type: 'sos',
            actor_id: s.senderId,
            sos_id: s.sosId,
            is_read: 0,
            created_at: s.createdAt,
          })),
        )
        .returning(['id', 'user_id'])
        .execute();
      written.push(...rows);
    }
    return written;
  }

  /** A like taken back: its notification goes too unless the owner has already read it. */
  async removeUnreadLike(postId: number, actorId: number): Promise<void> {
    await this.db
      .deleteFrom('notifications')
      .where('post_id', '=', postId)
      .where('actor_id', '=', actorId)
      .where('type', '=', 'like')
      .where('is_read', '=', 0)
      .execute();
  }

  private rows() {
    return this.db
      .selectFrom('notifications as n')
      .innerJoin('users as a', 'a.id', 'n.actor_id')
      .leftJoin('posts as p', 'p.id', 'n.post_id')
      .leftJoin('comments as c', 'c.id', 'n.comment_id')
      .leftJoin('chat_messages as m', 'm.id', 'n.message_id')
      .leftJoin('sos_alerts as s', 's.id', 'n.sos_id')
      .select([
        'n.id',
        'n.user_id',
        'n.type',
        'n.is_read',
        'n.created_at',
        'n.post_id',
        'n.comment_id',
        'n.chat_key',
        'n.message_id',
        'n.sos_id',
        'n.actor_id',
        'a.display_name as actor_name',
        'a.avatar_media as actor_avatar',
        'p.content as post_content',
        'c.content as comment_content',
        'm.text as message_text',
        's.message as sos_message',
      ]);
  }

  /** A page of the user's notifications, newest first, one row more than asked to tell whether another page exists. */
  async list(userId: number, limit: number, offset: number): Promise<NotificationRow[]> {
    return this.rows()
      .where('n.user_id', '=', userId)
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async unreadCount(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The user's own notification; another's is as absent as a missing one. */
  async find(userId: number, id: number): Promise<NotificationRow | undefined> {
    return this.rows().where('n.id', '=', id).where('n.user_id', '=', userId).executeTakeFirst();
  }

  /** Rows as a push shows them, those that are still as their request wrote them. */
  async findWritten(pending: ReadonlyArray<{ id: number; userId: number; createdAt: string }>): Promise<NotificationRow[]> {
    if (pending.length === 0) return [];
    const rows = await this.rows()
      .where(
        'n.id',
        'in',
        pending.map((p) => p.id),
      )
      .execute();
    return rows.filter((r) => pending.some((p) => p.id === r.id && p.userId === r.user_id && p.createdAt === r.created_at));
  }

  /** False when the user has no such notification. */
  async markRead(userId: number, id: number): Promise<boolean> {
    const result = await this.db.updateTable('notifications').set({ is_read: 1 }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Returns how many were unread. */
  async markAllRead(userId: number): Promise<number> {
    const result = await this.db.updateTable('notifications').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0).executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** False when the user has no such notification. */
  async delete(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('notifications').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
