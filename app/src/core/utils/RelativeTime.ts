/*
 * Turns the distance between a moment and now into a short phrase such as "5 dakika önce", with
 * one set of phrases per language code. The sets sit in a registry shared by the whole module,
 * which holds just "en" until others are registered, so the Turkish start-up step has to run
 * before Turkish text is first formatted. Formatting picks the set, measures the elapsed seconds,
 * chooses a phrase by size and appends the suffix.
 */
import { debugWarn } from './DebugLog';

/** The phrases of one language for elapsed times. */
export interface RelativeTimePhrases {
  suffix: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  minutes(n: number): string;
  aboutAnHour: string;
  hours(n: number): string;
  aDay: string;
  days(n: number): string;
  aboutAMonth: string;
  months(n: number): string;
  aboutAYear: string;
  years(n: number): string;
}

/** English phrases, always available as the fallback. */
export const englishRelativeTime: RelativeTimePhrases = {
  suffix: 'ago',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
};

/** Turkish phrases, registered under "tr" at start-up. */
export const turkishRelativeTime: RelativeTimePhrases = {
  suffix: 'önce',
  lessThanOneMinute: 'biraz',
  aboutAMinute: 'bir dakika',
  minutes: (n) => `${n} dakika`,
  aboutAnHour: 'bir saat',
  hours: (n) => `${n} saat`,
  aDay: 'bir gün',
  days: (n) => `${n} gün`,
  aboutAMonth: 'bir ay',
  months: (n) => `${n} ay`,
  aboutAYear: 'bir yıl',
  years: (n) => `${n} yıl`,
};

const registry = new Map<string, RelativeTimePhrases>([['en', englishRelativeTime]]);

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The checks go from the smallest unit up and the first match wins, so their order matters. For
 * minutes and hours the singular phrase ends at 1.5, where rounding starts to give 2: 90 seconds
 * reads "2 minutes" and 90 minutes "2 hours".
 */
function phrase(p: RelativeTimePhrases, seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return p.lessThanOneMinute;
  if (seconds < 90) return p.aboutAMinute;
  if (minutes < 45) return p.minutes(roundHalfAwayFromZero(minutes));
  if (minutes < 90) return p.aboutAnHour;
  if (hours < 24) return p.hours(roundHalfAwayFromZero(hours));
  if (hours < 48) return p.aDay;
  if (days < 30) return p.days(roundHalfAwayFromZero(days));
  if (days < 60) return p.aboutAMonth;
  // A month counts as 30 days here, so 60 days gives 2 and 364 days gives 12.13, shown as 12. From
  // 365 days on the year phrases take over.
  if (days < 365) return p.months(roundHalfAwayFromZero(days / 30));
  const years = days / 365;
  if (years < 2) return p.aboutAYear;
  return p.years(roundHalfAwayFromZero(years));
}

/** Elapsed-time phrases ("5 dakika önce", "about an hour ago") per language code. */
export const RelativeTime = {
  register(code: string, phrases: RelativeTimePhrases): void {
    registry.set(code, phrases);
  },

  format(date: Date | string | number, languageCode: string, now: Date = new Date()): string {
    let phrases = registry.get(languageCode);
    if (phrases === undefined) {
      debugWarn(`[RelativeTime] No phrases registered for "${languageCode}", using English`);
      phrases = englishRelativeTime;
    }
    const time = date instanceof Date ? date.getTime() : new Date(date).getTime();
    // NaN fails every "less than" test in phrase, so without this check an unreadable date would
    // end up as "NaN years ago".
    if (Number.isNaN(time) || Number.isNaN(now.getTime())) {
      debugWarn(`[RelativeTime] Not a valid time: ${String(date)}`);
      return '';
    }
    // A time slightly in the future (clock skew) reads as just now.
    const seconds = Math.max(0, (now.getTime() - time) / 1000);
    return `${phrase(phrases, seconds)} ${phrases.suffix}`;
  },
};

/** Start-up step: makes the Turkish phrases available under "tr". */
export function registerTurkishRelativeTime(): void {
  RelativeTime.register('tr', turkishRelativeTime);
}
