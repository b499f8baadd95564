/*
 * Holds the comment length limit and the bilingual texts with which the comment routes answer.
 */
import type { Texts } from '../../http/i18n.js';

/** Longest comment text. */
export const MAX_COMMENT_LENGTH = 2000;

/**
 * The length texts are built from the constant, so limit and wording cannot drift apart.
 * `satisfies` checks each entry for its languages yet keeps the exact keys for callers.
 */
export const commentMessages = {
  contentRequired: { tr: 'Yorum boş olamaz.', en: 'The comment cannot be empty.' },
  contentTooLong: {
    tr: `Yorum en fazla ${MAX_COMMENT_LENGTH} karakter olabilir.`,
    en: `A comment can be at most ${MAX_COMMENT_LENGTH} characters.`,
  },
  commentNotFound: { tr: 'Yorum bulunamadı.', en: 'The comment was not found.' },
  notYourComment: { tr: 'Bu yorumu yalnızca yazarı değiştirebilir veya silebilir.', en: 'Only the author can change or delete this comment.' },
  commentDeleted: { tr: 'Yorum silindi.', en: 'The comment was deleted.' },
  postNotFound: { tr: 'Gönderi bulunamadı.', en: 'The post was not found.' },
} satisfies Record<string, Texts>;
