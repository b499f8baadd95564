/*
 * Checks the chat's time texts against one fixed local moment, so no result depends on the day the
 * tests run. Turkish relative wording is registered before the first case, because the row times
 * borrow it for ages of a few days. The rest of the cases cover day headers, the decision to start
 * a new one, and the plain clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerTurkishRelativeTime } from '../../../../src/core/utils/RelativeTime';
import { clockTime, dayHeaderText, rowTimeText, startsNewDay } from '../../../../src/presentation/controls/chat/chatTimes';

/**
 * Months count from zero, so 11 is December: this is 20 December 2026, 14:30 local time.
 */
const now = new Date(2026, 11, 20, 14, 30);
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);

beforeAll(() => registerTurkishRelativeTime());

describe('conversation row time', () => {
  // Thirty hours before 14:30 on the 20th is 08:30 on the 19th, hence "Dün".
  it.each([
    ['2 hours old', hoursAgo(2), '12:30'],
    ['30 hours old', hoursAgo(30), 'Dün'],
    ['3 days old', hoursAgo(72), '3 gün önce'],
    ['10 days old', new Date(2026, 11, 10, 9, 0), '10.12'],
    ['in the future', new Date(now.getTime() + 2 * 24 * 3600_000), 'biraz önce'],
  ])('%s reads %s', (_name, date, text) => {
    expect(rowTimeText(date, now)).toBe(text);
  });
});

describe('day headers', () => {
  it.each([
    [new Date(2026, 11, 20, 0, 1), 'Bugün'],
    [new Date(2026, 11, 19, 23, 59), 'Dün'],
    [new Date(2025, 2, 5, 12), '5 Mart 2025'],
    [new Date(2026, 7, 31, 12), '31 Ağustos 2026'],
  ])('%s reads %s', (date, text) => {
    expect(dayHeaderText(date, now)).toBe(text);
  });

  it('starts a new header at each local date change', () => {
    const lateNight = new Date(2026, 11, 18, 23, 59);
    const justAfter = new Date(2026, 11, 19, 0, 1);
    expect(startsNewDay(lateNight, undefined)).toBe(true);
    // Only two minutes apart, but midnight lies between them: the calendar date decides, not the
    // elapsed time.
    expect(startsNewDay(justAfter, lateNight)).toBe(true);
    expect(startsNewDay(new Date(2026, 11, 19, 8), justAfter)).toBe(false);
  });

  it('shows the local clock with two digits each', () => {
    expect(clockTime(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
  });
});
