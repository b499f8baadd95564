import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';

type Db = Kysely<DB> | Transaction<DB>;

/** What happened to a resident's post. */
export type NotificationType = 'like' | 'comment';

export interface NewNotification {
  /** The post's author, who is told. */
  recipientId: number;
  actorId: number;
  type: NotificationType;
  postId: number;
  commentId?: number | null;
  createdAt: string;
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
    await this.db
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
      .execute();
    return true;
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
}
