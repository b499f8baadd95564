import { RelativeTime } from '../../../core/utils/RelativeTime';

const TURKISH_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const DAY_MS = 24 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local hour and minute, "09:05". */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Bugün", "Dün", or the day, the Turkish month and the year: "5 Mart 2025". */
export function dayHeaderText(date: Date, now: Date = new Date()): string {
  if (sameLocalDay(date, now)) return 'Bugün';
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (sameLocalDay(date, new Date(midnight.getTime() - DAY_MS))) return 'Dün';
  return `${date.getDate()} ${TURKISH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Whether a message starts a new local day after the one before it. */
export function startsNewDay(message: Date, previous: Date | undefined): boolean {
  return previous === undefined || !sameLocalDay(message, previous);
}

/** The time of a conversation row, by whole days since its last message. */
export function rowTimeText(date: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return clockTime(date);
  if (days === 1) return 'Dün';
  if (days >= 7) return `${two(date.getDate())}.${two(date.getMonth() + 1)}`;
  return RelativeTime.format(date, 'tr', now);
}
