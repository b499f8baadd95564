/*
 * Sets the limits on a post's text and pictures and holds the replies about posts in Turkish and
 * English. The checks in `postInput.ts` compare against the same two constants that the texts
 * below quote, so changing a limit changes both the rule and its wording.
 */
import type { Texts } from '../../http/i18n.js';

/** Longest post text; a neighbourhood post is a note, not an article. */
export const MAX_POST_LENGTH = 5000;
/** Pictures a post may carry. */
export const MAX_POST_IMAGES = 5;

/**
 * `satisfies` checks that each entry fits `Texts` yet keeps the exact keys, so a misspelled
 * `m.postNotFond` fails to compile instead of yielding undefined.
 */
export const postMessages = {
  contentRequired: { tr: 'Gönderi metni boş olamaz.', en: 'Post content cannot be empty.' },
  contentTooLong: {
    tr: `Gönderi metni en fazla ${MAX_POST_LENGTH} karakter olabilir.`,
    en: `Post content can be at most ${MAX_POST_LENGTH} characters.`,
  },
  interestsRequired: { tr: 'En az bir ilgi alanı seçilmelidir.', en: 'At least one interest must be selected.' },
  tooManyImages: {
    tr: `Bir gönderide en fazla ${MAX_POST_IMAGES} fotoğraf olabilir.`,
    en: `A post can have at most ${MAX_POST_IMAGES} pictures.`,
  },
  pictureNotOurs: {
    tr: 'Fotoğraf adresi bu gönderiye ait değil; yeni fotoğrafları resim verisi olarak gönderin.',
    en: 'The picture address does not belong to this post; send new pictures as image data.',
  },
  addressRequired: {
    tr: 'Gönderi paylaşmak için önce profilinizde adresinizi belirtin.',
    en: 'Please set your address in your profile before posting.',
  },
  postNotFound: { tr: 'Gönderi bulunamadı.', en: 'The post was not found.' },
  postDeleted: { tr: 'Gönderi silindi.', en: 'The post was deleted.' },
  notYourPost: { tr: 'Bu gönderiyi yalnızca yazarı değiştirebilir veya silebilir.', en: 'Only the author can change or delete this post.' },
} satisfies Record<string, Texts>;
