import { useCallback } from 'react';
import { useT, type AppLanguage, type TranslationArgs } from '../../../core/i18n/i18n';

// Spoken names of the posts screens' icon-only controls. The catalogue's text wins once it has the key;
// until then screen readers get a name in the display language from here.
const BUILT_IN: Readonly<Record<string, Readonly<Record<AppLanguage, string>>>> = {
  a11y_back: { tr: 'Geri', en: 'Back' },
  a11y_loading: { tr: 'Yükleniyor', en: 'Loading' },
  a11y_post_likes: { tr: '{count} beğeni', en: '{count} likes' },
  a11y_post_comments: { tr: '{count} yorum', en: '{count} comments' },
  a11y_post_photo: { tr: 'Fotoğraf {page} / {count}', en: 'Photo {page} of {count}' },
  a11y_like_post: { tr: 'Beğen', en: 'Like' },
  a11y_unlike_post: { tr: 'Beğenmekten vazgeç', en: 'Unlike' },
  a11y_send_comment: { tr: 'Yorumu gönder', en: 'Send comment' },
  a11y_post_menu: { tr: 'Gönderi seçenekleri', en: 'Post options' },
  a11y_comment_menu: { tr: 'Yorum seçenekleri', en: 'Comment options' },
  a11y_remove_photo: { tr: 'Fotoğrafı kaldır', en: 'Remove photo' },
};

type Translate = (key: string, args?: TranslationArgs) => string;

/** The spoken name for `key`: the catalogue's text, else the built-in one, else the key. */
export function spokenText(t: Translate, language: AppLanguage, key: string, args?: TranslationArgs): string {
  const fromCatalogue = t(key, args);
  if (fromCatalogue !== key) return fromCatalogue;
  const builtIn = BUILT_IN[key]?.[language];
  if (builtIn === undefined) return key;
  return args ? builtIn.replace(/\{(\w+)\}/g, (match, name: string) => (name in args ? String(args[name]) : match)) : builtIn;
}

/** `useT` with the spoken names of the posts screens. */
export function useSpoken(): { t: Translate; s: Translate; language: AppLanguage } {
  const { t, language } = useT();
  const s = useCallback<Translate>((key, args) => spokenText(t, language, key, args), [t, language]);
  return { t, s, language };
}
