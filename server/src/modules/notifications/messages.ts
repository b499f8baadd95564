/*
 * Turkish and English reply texts for the notification routes; `satisfies` checks every entry
 * against Texts yet keeps the exact keys.
 */
import type { Texts } from '../../http/i18n.js';

export const notificationTexts = {
  notFound: { tr: 'Bildirim bulunamadı.', en: 'The notification was not found.' },
  deleted: { tr: 'Bildirim silindi.', en: 'The notification has been deleted.' },
  allRead: { tr: 'Tüm bildirimler okundu olarak işaretlendi.', en: 'All notifications have been marked as read.' },
} satisfies Record<string, Texts>;
