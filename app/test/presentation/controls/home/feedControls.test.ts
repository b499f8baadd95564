/*
 * Tests the plain functions behind the feed and the photo picker without rendering anything. They
 * choose the interest chips, turn error codes into message keys, work out which grid rows to draw,
 * and put the photo limit into a translated text.
 */
import { describe, expect, it } from 'vitest';
import { feedErrorLook } from '../../../../src/presentation/controls/home/FeedErrorView';
import { chipsFor } from '../../../../src/presentation/controls/home/InterestFilterChips';
import { visibleRows } from '../../../../src/presentation/controls/home/PostGrid';
import { maxPhotosText } from '../../../../src/presentation/controls/create_post/MultiImagePicker';

const catalogue = [
  { id: 1, name: 'security' },
  { id: 3, name: 'events' },
  { id: 7, name: 'pets' },
];

describe('interest filter chips', () => {
  // Chips follow the user's order, not the catalogue's, and an unknown id such as 99 is skipped.
  // One entry that is not a number empties the whole list, even though 1 is a known id.
  it.each([
    [[7, 1], ['pets', 'security']],
    [[7, 99, 3], ['pets', 'events']],
    [[], []],
    [null, []],
    [[1, '3'], []],
  ])('the user interests %j give the chips %j', (interests, names) => {
    expect(chipsFor(interests, catalogue).names).toEqual(names);
  });
});

describe('feed error view', () => {
  // Both connection codes share one look, and a code without a look of its own falls back to
  // "error_unknown". Undefined means that no description is shown.
  it.each([
    ['error_posts_api_unavailable', 'posts.error_api_unavailable', 'posts.error_api_unavailable_description'],
    ['error_posts_load_failed', 'posts.error_load_failed', undefined],
    ['error_network', 'error_network', 'posts.error_connection'],
    ['error_connection', 'error_network', 'posts.error_connection'],
    ['error_timeout', 'error_timeout', undefined],
    ['error_server', 'error_server', undefined],
    ['error_permission', 'error_unknown', undefined],
  ])('%s shows %s with description %s', (code, message, description) => {
    const look = feedErrorLook(code);
    expect([look.message, look.description]).toEqual([message, description]);
  });
});

describe('feed grid window', () => {
  // At 390 wide a cell is 178 wide and 261.8 high: rows repeat every 271.8.
  it.each([
    [0, 844, 150, 0, 5],
    [2718, 844, 150, 7, 15],
    [40_000, 844, 150, 145, 149],
    [0, 844, 2, 0, 1],
  ])('scrolled to %i with %i visible over %i rows draws rows %i to %i', (top, height, rows, first, last) => {
    const window = visibleRows(top, height, 390, rows);
    // At 2718 rows 10 to 13 are in view, yet 7 to 15 are drawn, which leaves spare rows on both
    // sides. The range is cut at the ends of the list: 150 rows stop at index 149, and two rows at
    // 1.
    expect([window.first, window.last]).toEqual([first, last]);
    expect(window.pitch).toBeCloseTo(271.76, 1);
  });
});

describe('picker texts', () => {
  // The number inside the translated text is replaced as a whole, so "10" becomes "5" in either
  // word order.
  it.each([
    ['En fazla 5 fotoğraf ekleyebilirsiniz', 3, 'En fazla 3 fotoğraf ekleyebilirsiniz'],
    ['You can add up to 10 photos', 5, 'You can add up to 5 photos'],
  ])('%j with a limit of %i reads %j', (text, max, expected) => {
    expect(maxPhotosText(text, max)).toBe(expected);
  });
});
