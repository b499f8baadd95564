import type { Generated } from 'kysely';

/**
 * Something that happened to a resident's post. Title and message are not stored: the client
 * composes them from the type, the actor and the post or comment, in its own language.
 */
export interface NotificationsTable {
  id: Generated<number>;
  /** Who is told. */
  user_id: number;
  /** "like" or "comment". */
  type: string;
  actor_id: number;
  post_id: number;
  comment_id: number | null;
  /** 0 or 1. */
  is_read: number;
  created_at: string;
}

/** Tables owned by the notifications module. */
export interface NotificationsTables {
  notifications: NotificationsTable;
}
