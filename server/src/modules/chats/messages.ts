import type { Texts } from '../../http/i18n.js';
import { MAX_MESSAGE_LENGTH, MAX_PAGE_SIZE } from './schemas.js';

/** The conversation routes' refusals in both languages. */
export const chatTexts = {
  badKey: {
    tr: 'Sohbet anahtarı geçersiz: iki farklı kullanıcı numarası, küçüğü önce, "_" ile birleştirilmiş olmalı (ör. 3_12).',
    en: 'The conversation key is not valid: it must be two different user ids, the smaller first, joined by "_" (e.g. 3_12).',
  },
  selfChat: { tr: 'Kendinizle sohbet başlatamazsınız.', en: 'You cannot start a conversation with yourself.' },
  notParticipant: { tr: 'Bu sohbete erişim izniniz yok.', en: 'You are not a participant of this conversation.' },
  userNotFound: { tr: 'Kullanıcı bulunamadı.', en: 'User not found.' },
  badParticipant: { tr: 'participantId bir kullanıcı numarası olmalıdır.', en: 'participantId must be a user id.' },
  emptyMessage: { tr: 'Mesaj boş olamaz.', en: 'The message cannot be empty.' },
  badText: { tr: 'Mesaj metni (text) gereklidir.', en: 'The message text ("text") is required.' },
  longMessage: {
    tr: `Mesaj en fazla ${MAX_MESSAGE_LENGTH} karakter olabilir.`,
    en: `A message can have at most ${MAX_MESSAGE_LENGTH} characters.`,
  },
  badReadId: { tr: 'lastReadMessageId bir mesaj numarası olmalıdır.', en: 'lastReadMessageId must be a message id.' },
  badTyping: { tr: 'isTyping true veya false olmalıdır.', en: 'isTyping must be true or false.' },
  badBefore: { tr: '"before" bir mesaj numarası olmalıdır.', en: '"before" must be a message id.' },
  badLimit: {
    tr: `"limit" 1 ile ${MAX_PAGE_SIZE} arasında bir sayı olmalıdır.`,
    en: `"limit" must be a number from 1 to ${MAX_PAGE_SIZE}.`,
  },
} satisfies Record<string, Texts>;
