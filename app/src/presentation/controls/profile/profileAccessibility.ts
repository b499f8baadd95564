import type { AppLanguage } from '../../../core/i18n/i18n';

type Translate = (key: string) => string;

// Spoken names of the profile controls' icon-only buttons; the catalogue wins once it has the key.
const BUILT_IN: Readonly<Record<string, Readonly<Record<AppLanguage, string>>>> = {
  a11y_change_profile_photo: { tr: 'Profil fotoğrafını değiştir', en: 'Change profile photo' },
  a11y_occupations: { tr: 'Meslekler', en: 'Occupations' },
  a11y_loading: { tr: 'Yükleniyor', en: 'Loading' },
};

/** The name of an icon-only control of the profile screens. */
export function profileA11yText(t: Translate, language: AppLanguage, key: string): string {
  const fromCatalogue = t(key);
  if (fromCatalogue !== key) return fromCatalogue;
  return BUILT_IN[key]?.[language] ?? key;
}
