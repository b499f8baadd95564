/** A display language of the app. */
export type AppLanguage = 'tr' | 'en';

/** The display languages, in the order the app offers them. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['tr', 'en'];

/** Used when the device language is neither, and for keys a language file lacks. */
export const FALLBACK_LANGUAGE: AppLanguage = 'en';

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** The language code of a locale tag, canonicalised ("TR" → "tr", "iw" → "he", "tr_TR" → "tr"). */
export function languageCodeOf(tag: string): string {
  // Android and some WebViews report "tr_TR"; BCP 47 wants a hyphen.
  const normalised = tag.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(normalised).language;
  } catch {
    return (normalised.split('-')[0] ?? '').toLowerCase();
  }
}

/** The supported language that a locale tag names, if any. */
export function supportedLanguageOf(tag: string | null | undefined): AppLanguage | undefined {
  if (!tag) return undefined;
  const code = languageCodeOf(tag);
  return SUPPORTED_LANGUAGES.find((lang) => lang === code);
}

/**
 * The start language for the device's locales, most preferred first.
 * Only the current (first) locale counts: a German phone gets English even when
 * Turkish is listed further down.
 */
export function pickDeviceLanguage(deviceLanguages: readonly string[]): AppLanguage {
  return supportedLanguageOf(deviceLanguages[0]) ?? FALLBACK_LANGUAGE;
}
