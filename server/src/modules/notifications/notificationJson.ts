/*
 * Turns a joined notification row into the JSON that the routes answer with. toNotificationJson
 * builds the whole object, taking the post's shortened text from preview and the target from
 * notificationLink. Nothing here queries the database, so the row must already carry the joined
 * names and texts.
 */
import type { AppContext } from '../../context.js';
import { mediaUrl } from '../media/MediaStore.js';
import type { NotificationRow } from './NotificationRepository.js';
import type { NotificationJson } from './schemas.js';

/** Enough of a post for a notification line; the client shortens it further. */
export const PREVIEW_LENGTH = 200;

/**
 * Runs of whitespace become one space before the length is measured, so line breaks do not use up
 * the limit. A flat text of 250 characters comes back as 201: the first 200 and the ellipsis.
 */
export function preview(text: string | null): string {
  if (!text) return '';
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= PREVIEW_LENGTH ? flat : `${flat.slice(0, PREVIEW_LENGTH)}…`;
}

/** Where the app opens a notification; the same link its push messages carry. */
export function notificationLink(row: Pick<NotificationRow, 'type' | 'post_id' | 'chat_key' | 'actor_id'>): string | null {
  if (row.post_id !== null) return `/post/${row.post_id}`;
  if (row.chat_key !== null) return `/chat/${row.chat_key}`;
  // An SOS row has neither post nor conversation, so it opens the sender's profile.
  if (row.type === 'sos') return `/profile/${row.actor_id}`;
  return null;
}

export function toNotificationJson(ctx: AppContext, row: NotificationRow): NotificationJson {
  return {
    id: row.id,
    type: row.type,
    userId: row.user_id,
    actor: { id: row.actor_id, displayName: row.actor_name ?? '', avatarUrl: mediaUrl(ctx, row.actor_avatar) },
    postId: row.post_id,
    commentId: row.comment_id,
    post:
      row.post_id === null
        ? null
        : {
            id: row.post_id,
            contentPreview: preview(row.post_content),
            comment: row.comment_id === null ? null : { id: row.comment_id, content: row.comment_content ?? '' },
          },
    chat: row.chat_key === null ? null : { id: row.chat_key, messageId: row.message_id, lastMessage: row.message_text },
    sos: row.sos_id === null ? null : { id: row.sos_id, message: row.sos_message },
    link: notificationLink(row),
    isRead: row.is_read === 1,
    createdAt: row.created_at,
  };
}
