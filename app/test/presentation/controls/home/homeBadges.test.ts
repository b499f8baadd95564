/*
 * Pins the text of a count badge and the sizes of the bottom navigation bar, both worked out from
 * a single number.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, bottomNavMetrics } from '../../../../src/presentation/controls/home/homeBadges';

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('bottomNavMetrics', () => {
  // The compact limit lies between 369.5 and 370, so a fractional width just under 370 must still
  // be compact.
  it.each([
    [320, true, 58, 20],
    [369, true, 58, 20],
    [369.5, true, 58, 20],
    [370, false, 68, 24],
    [412, false, 68, 24],
  ])('at %s px compact=%s, %s high, icons %s', (width, compact, height, icon) => {
    const m = bottomNavMetrics(width);
    expect(m).toMatchObject({ compact, height, icon });
    expect(m.label).toBe(compact ? 9 : 11);
    expect(m.padding).toBe(compact ? 2 : 6);
  });
});
