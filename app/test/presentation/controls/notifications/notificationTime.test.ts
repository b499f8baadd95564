/*
 * Checks how the age of a notification becomes text, using a fixed clock passed in and a
 * translator that returns its key in angle brackets.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from '../../../../src/presentation/controls/notifications/notificationTime';

const t = (key: string) => `<${key}>`;
/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2025, 11, 16, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  // Ages are cut down, not rounded: 23 h 59 min stays 23 hours, and only past seven days does a
  // date appear.
  it.each([
    ['8 days', ago(8 * DAY), '08 Ara 2025'],
    ['7 days', ago(7 * DAY), '7 <notifications.daysAgo>'],
    ['1 day', ago(DAY), '1 <notifications.daysAgo>'],
    ['23 hours', ago(23 * HOUR + 59 * MIN), '23 <notifications.hoursAgo>'],
    ['59 minutes', ago(59 * MIN + 59_000), '59 <notifications.minutesAgo>'],
    ['59 seconds', ago(59_000), '<notifications.justNow>'],
    ['a future time', new Date(now.getTime() + HOUR), '<notifications.justNow>'],
    ['August', new Date(2025, 7, 3), '03 Ağu 2025'],
    ['February', new Date(2025, 1, 9), '09 Şub 2025'],
  ])('%s', (_name, createdAt, text) => {
    expect(relativeTime(createdAt, now, t)).toBe(text);
  });
});
