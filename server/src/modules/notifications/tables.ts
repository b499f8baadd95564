import type { Generated } from 'kysely';

/**
 * Something that concerns a resident: a like or comment on his post, a message, an SOS nearby. Title and
 * message are not stored: the client composes them from the type, the actor and the post or comment, in
 * its own language.
 */
export interface NotificationsTable {
  id: Generated<number>;
  /** Who is told. */
  user_id: number;
  /** "like", "comment", "message" or "sos". */
  type: string;
  actor_id: number;
  post_id: number | null;
  comment_id: number | null;
  /** The conversation of a "message" notification, e.g. "3_9". */
  chat_key: string | null;
  /** The newest message of the conversation this notification tells about. */
  message_id: number | null;
  sos_id: number | null;
  /** 0 or 1. */
  is_read: number;
  created_at: string;
}

/** Tables owned by the notifications module. */
export interface NotificationsTables {
  notifications: NotificationsTable;
}
