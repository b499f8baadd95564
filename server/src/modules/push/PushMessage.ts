import type { NotificationRow } from '../notifications/NotificationRepository.js';
import { notificationLink, preview } from '../notifications/notificationJson.js';

/**
 * What every transport carries: a title and body for the system to show, and a data map of texts
 * (Cloud Messaging allows texts only) whose "deeplink" the app opens.
 */
export interface PushMessage {
  userId: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

const SHORT = 120;
const short = (text: string | null) => {
  const flat = preview(text);
  return flat.length <= SHORT ? flat : `${flat.slice(0, SHORT)}…`;
};

/** Both languages: the server does not know which one the device shows, the app picks. */
function texts(row: NotificationRow): { tr: [string, string]; en: [string, string] } {
  const name = row.actor_name ?? '';
  switch (row.type) {
    case 'like':
      return { tr: [`${name} gönderini beğendi`, short(row.post_content)], en: [`${name} liked your post`, short(row.post_content)] };
    case 'comment':
      return { tr: [`${name} gönderine yorum yaptı`, short(row.comment_content)], en: [`${name} commented on your post`, short(row.comment_content)] };
    case 'message':
      return { tr: [name, short(row.message_text)], en: [name, short(row.message_text)] };
    case 'sos':
      return {
        tr: [`SOS: ${name} yardım istiyor`, short(row.sos_message) || 'Mahallenizden acil durum bildirimi'],
        en: [`SOS: ${name} needs help`, short(row.sos_message) || 'An emergency alert from your neighbourhood'],
      };
    default:
      return { tr: ['Ardena', ''], en: ['Ardena', ''] };
  }
}

export function pushMessageOf(row: NotificationRow): PushMessage {
  const { tr, en } = texts(row);
  const data: Record<string, string> = {
    type: row.type,
    notificationId: String(row.id),
    title: tr[0],
    body: tr[1],
    titleEn: en[0],
    bodyEn: en[1],
    actorId: String(row.actor_id),
    createdAt: row.created_at,
  };
  const link = notificationLink(row);
  if (link) data.deeplink = link;
  if (row.post_id !== null) data.postId = String(row.post_id);
  if (row.comment_id !== null) data.commentId = String(row.comment_id);
  if (row.chat_key !== null) data.chatId = row.chat_key;
  if (row.sos_id !== null) data.sosId = String(row.sos_id);
  return { userId: row.user_id, title: tr[0], body: tr[1], data };
}
