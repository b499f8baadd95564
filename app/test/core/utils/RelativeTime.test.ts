/*
 * Checks the wording of elapsed times in Turkish and English, with a fixed reference time passed
 * to each call so that the clock plays no part. Phrases live in a registry keyed by language code,
 * which has to be filled before a language is used; a code without phrases falls back to English.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { RelativeTime, registerTurkishRelativeTime } from '../../../src/core/utils/RelativeTime';

const NOW = new Date('2026-06-15T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ago = (ms: number) => new Date(NOW.getTime() - ms);

beforeAll(() => {
  // Registration is shared by the whole module, so once is enough; without it the "tr" rows would
  // get the English fallback.
  registerTurkishRelativeTime();
});

describe('RelativeTime.format', () => {
  // The rows sit on both sides of each change of unit. Within a unit the count is rounded: 90 s is
  // 1.5 minutes and reads as 2, 150 s is 2.5 and reads as 3. Months count as 30 days and years as
  // 365, so 75 days give 3 months and 912.5 days give 3 years. The single day lasts until 48
  // hours.
  it.each([
    [0, 'biraz önce', 'a moment ago'],
    [44 * SECOND, 'biraz önce', 'a moment ago'],
    [45 * SECOND, 'bir dakika önce', 'a minute ago'],
    [89 * SECOND, 'bir dakika önce', 'a minute ago'],
    [90 * SECOND, '2 dakika önce', '2 minutes ago'],
    [150 * SECOND, '3 dakika önce', '3 minutes ago'],
    [44 * MINUTE, '44 dakika önce', '44 minutes ago'],
    [45 * MINUTE, 'bir saat önce', 'about an hour ago'],
    [89 * MINUTE, 'bir saat önce', 'about an hour ago'],
    [100 * MINUTE, '2 saat önce', '2 hours ago'],
    [150 * MINUTE, '3 saat önce', '3 hours ago'],
    [23 * HOUR, '23 saat önce', '23 hours ago'],
    [24 * HOUR, 'bir gün önce', 'a day ago'],
    [47 * HOUR, 'bir gün önce', 'a day ago'],
    [48 * HOUR, '2 gün önce', '2 days ago'],
    [29 * DAY, '29 gün önce', '29 days ago'],
    [30 * DAY, 'bir ay önce', 'about a month ago'],
    [59 * DAY, 'bir ay önce', 'about a month ago'],
    [60 * DAY, '2 ay önce', '2 months ago'],
    [75 * DAY, '3 ay önce', '3 months ago'],
    [364 * DAY, '12 ay önce', '12 months ago'],
    [365 * DAY, 'bir yıl önce', 'about a year ago'],
    [400 * DAY, 'bir yıl önce', 'about a year ago'],
    [730 * DAY, '2 yıl önce', '2 years ago'],
    [912.5 * DAY, '3 yıl önce', '3 years ago'],
  ])('%i ms ago reads "%s" / "%s"', (elapsed, turkish, english) => {
    expect(RelativeTime.format(ago(elapsed), 'tr', NOW)).toBe(turkish);
    expect(RelativeTime.format(ago(elapsed), 'en', NOW)).toBe(english);
  });

  it('accepts ISO texts and epoch milliseconds', () => {
    expect(RelativeTime.format('2026-06-15T11:55:00.000Z', 'en', NOW)).toBe('5 minutes ago');
    expect(RelativeTime.format(NOW.getTime() - 3 * HOUR, 'tr', NOW)).toBe('3 saat önce');
  });

  it('reads a time slightly in the future as just now', () => {
    // The elapsed time is negative here and falls under the smallest limit, so a device clock that
    // runs behind gives no odd text.
    expect(RelativeTime.format(new Date(NOW.getTime() + 10 * MINUTE), 'en', NOW)).toBe('a moment ago');
  });

  it('gives an empty text for an unreadable time instead of "NaN years"', () => {
    // An invalid date yields NaN, which fails each comparison and would otherwise drop through to
    // the years phrase.
    expect(RelativeTime.format('not a date', 'en', NOW)).toBe('');
  });

  it('falls back to English with a warning for a language without phrases', () => {
    const log = captureDebugLog();
    try {
      expect(RelativeTime.format(ago(3 * DAY), 'de', NOW)).toBe('3 days ago');
    } finally {
      log.stop();
    }
    // The fallback must be noticeable but not noisy: one call gives one warning, and it names the
    // missing code.
    expect(log.warnings).toHaveLength(1);
    expect(log.warnings[0]).toContain('de');
  });

  it('uses phrases registered for a new code', () => {
    RelativeTime.register('xx', {
      suffix: 'back',
      lessThanOneMinute: 'now-ish',
      aboutAMinute: 'one min',
      minutes: (n) => `${n} mins`,
      aboutAnHour: 'one hr',
      hours: (n) => `${n} hrs`,
      aDay: 'one day',
      days: (n) => `${n} d`,
      aboutAMonth: 'one mo',
      months: (n) => `${n} mo`,
      aboutAYear: 'one yr',
      years: (n) => `${n} yrs`,
    });
    // Ten minutes pick the minutes function, and the suffix is appended after a space.
    expect(RelativeTime.format(ago(10 * MINUTE), 'xx', NOW)).toBe('10 mins back');
  });
});
