/*
 * Pins how avatar initials are derived, first from a plain text and then from a user's name
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { AvatarUtils } from '../../../../src/presentation/controls/common/AvatarUtils';

describe('AvatarUtils.getInitialsFromName', () => {
  // The first and last words count, so "ali can yılmaz" gives "AY", and repeated spaces add no
  // empty word. Both "ı" and "i" become a plain "I", and an emoji is kept whole instead of being
  // cut in half.
  it.each([
    ['', ''],
    ['   ', ''],
    ['ayşe', 'A'],
    ['  mehmet  ', 'M'],
    ['ali veli', 'AV'],
    ['ali can yılmaz', 'AY'],
    ['ali  yılmaz', 'AY'],
    ['ömer şahin', 'ÖŞ'],
    ['ılgaz irem', 'II'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (text, initials) => {
    expect(AvatarUtils.getInitialsFromName(text)).toBe(initials);
  });
});

describe('AvatarUtils.getInitialsFromUser', () => {
  // The display name is used only when name and surname are both empty: one of them alone gives a
  // single initial.
  it.each([
    ['no user', null, ''],
    ['name and surname', { name: 'zeynep', surname: 'kaya', displayName: 'zk' }, 'ZK'],
    ['name only', { name: 'zeynep', surname: '', displayName: 'ignored words' }, 'Z'],
    ['surname only', { name: '', surname: 'kaya', displayName: 'ignored' }, 'K'],
    ['a one-word display name', { name: '', surname: '', displayName: 'komşu' }, 'K'],
    ['a two-word display name', { name: '', surname: '', displayName: 'iyi komşu' }, 'IK'],
    ['nothing at all', { name: '', surname: '', displayName: '' }, ''],
  ])('%s', (_case, user, initials) => {
    expect(AvatarUtils.getInitialsFromUser(user)).toBe(initials);
  });
});
