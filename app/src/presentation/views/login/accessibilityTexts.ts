import type { AppLanguage, TranslationArgs } from '../../../core/i18n/i18n';

type Translate = (key: string, args?: TranslationArgs) => string;

// Spoken names of icon-only controls. The catalogue's text wins once it has the key;
// until then screen readers still get a name in the display language.
const BUILT_IN: Readonly<Record<string, Readonly<Record<AppLanguage, string>>>> = {
  a11y_back: { tr: 'Geri', en: 'Back' },
  a11y_show_password: { tr: 'Şifreyi göster', en: 'Show password' },
  a11y_hide_password: { tr: 'Şifreyi gizle', en: 'Hide password' },
  a11y_onboarding_page: { tr: 'Sayfa {page} / {count}', en: 'Page {page} of {count}' },
  a11y_code_digit: { tr: 'Kodun {index}. hanesi', en: 'Digit {index} of the code' },
  a11y_onboarding_pages: { tr: 'Tanıtım sayfaları', en: 'Introduction pages' },
  a11y_loading: { tr: 'Yükleniyor', en: 'Loading' },
};

/** The name of an icon-only control: the catalogue's text, else the built-in one. */
export function accessibleText(t: Translate, language: AppLanguage, key: string, args?: TranslationArgs): string {
  const fromCatalogue = t(key, args);
  if (fromCatalogue !== key) return fromCatalogue;
  const builtIn = BUILT_IN[key]?.[language];
  if (builtIn === undefined) return key;
  return args ? builtIn.replace(/\{(\w+)\}/g, (match, name: string) => (name in args ? String(args[name]) : match)) : builtIn;
}
