import { describe, expect, it } from 'vitest';
import { occupationMatches } from '../../../src/presentation/controls/profile/OccupationSelector';

const NAMES = ['Akademisyen', 'Avukat', 'İnşaat işçisi', 'İç mimar', 'Işıkçı', 'Balıkçı'];
const found = (query: string) => NAMES.filter((name) => occupationMatches(name, query));

describe('occupation search', () => {
  it.each([
    ['', NAMES],
    ['avu', ['Avukat']],
    ['AVU', ['Avukat']],
    // A dotted capital İ in the list is found by a small i, and a capital I finds the dotless ı.
    ['inşaat', ['İnşaat işçisi']],
    ['İÇ', ['İç mimar']],
    ['IŞIK', ['Işıkçı']],
    ['ıkçı', ['Işıkçı', 'Balıkçı']],
  ])('the query %j lists %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});
