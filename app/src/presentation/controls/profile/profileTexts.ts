import { useCallback } from 'react';
import { useT, type AppLanguage } from '../../../core/i18n/i18n';

// The profile's own texts that the catalogue has no key for: tab names for screen readers and the copy notice.
const BUILT_IN: Readonly<Record<string, Readonly<Record<AppLanguage, string>>>> = {
  profile_tab_posts: { tr: 'Gönderiler', en: 'Posts' },
  profile_tab_listings: { tr: 'İlanlar', en: 'Listings' },
  profile_tab_social: { tr: 'Sosyal yardım', en: 'Social help' },
  profile_tab_liked: { tr: 'Beğenilenler', en: 'Liked posts' },
  profile_link_copied: { tr: 'Profil bağlantısı kopyalandı', en: 'Profile link copied' },
  profile_back: { tr: 'Geri', en: 'Back' },
};

/** `useT` plus `p` for the profile's built-in texts. */
export function useProfileTexts() {
  const { t, language } = useT();
  const p = useCallback((key: string) => BUILT_IN[key]?.[language] ?? key, [language]);
  return { t, p };
}
