const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTH = new Intl.DateTimeFormat('tr-TR', { month: 'short' });

/** "dd MMM yyyy" with the Turkish month abbreviations, whatever the interface language. */
export function turkishDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTH.format(date)} ${date.getFullYear()}`;
}

/** How long ago a notification came, as the list shows it. */
export function relativeTime(createdAt: Date, now: Date, t: (key: string) => string): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const days = Math.floor(elapsed / DAY);
  if (days > 7) return turkishDate(createdAt);
  if (days >= 1) return `${days} ${t('notifications.daysAgo')}`;
  const hours = Math.floor(elapsed / HOUR);
  if (hours >= 1) return `${hours} ${t('notifications.hoursAgo')}`;
  if (elapsed < MINUTE) return t('notifications.justNow');
  return `${Math.floor(elapsed / MINUTE)} ${t('notifications.minutesAgo')}`;
}
