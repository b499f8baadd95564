/*
 * Checks the local demo-account source in two settings: with the files the app ships, and with
 * small in-memory files handed in through a loader function. A source has to be initialised first;
 * the getters, the look-up by e-mail or phone and the password reset refuse to work until then,
 * while the look-up by id answers null. The reset cases also pass in a table of codes, which the
 * source consults and uses up. The last group feeds in damaged files and checks that the error
 * tells which of the two files failed.
 */
import { describe, expect, it } from 'vitest';
import {
  MOCK_RESPONSES_ASSET,
  MOCK_USERS_ASSET,
  MockAuthDataSource,
  loadDemoAccountsAtStartup,
  type AssetLoader,
} from '../../../src/data/datasources/local/MockAuthDataSource';

/**
 * Builds a loader over a plain object keyed by asset path. A path without an entry rejects, as a
 * missing file would, so leaving a key out is how a test simulates an absent asset. An empty
 * string still counts as a present file, because only undefined is refused.
 */
function filesLoader(files: Record<string, string>): AssetLoader {
  return async (path) => {
    const text = files[path];
    if (text === undefined) throw new Error(`no such asset: ${path}`);
    return text;
  };
}

const RESPONSES = JSON.stringify({ setNewPassword: { success: true, message: 'canned' } });

describe('MockAuthDataSource with the shipped files', () => {
  it('loads about ten valid residents of Istanbul with contact data, addresses, interests and photos', async () => {
    const source = new MockAuthDataSource();
    await source.initialize();
    expect(source.users.length).toBeGreaterThanOrEqual(8);
    const ids = source.users.map((u) => u.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const user of source.users) {
      expect(user.email).toMatch(/@/);
      // Thirteen characters in all: the plus sign, 905 and nine more digits.
      expect(user.phone).toMatch(/^\+905\d{9}$/);
      expect(user.address?.cityId).toBe(34);
      expect(user.address?.neighborhoodId).toBeTypeOf('number');
      expect(user.interests?.length).toBeGreaterThan(0);
      expect(user.avatarUrl).toMatch(/^https:\/\//);
    }
    expect(source.responses).toHaveProperty('setNewPassword');
  });

  it('is what start-up checks', async () => {
    await expect(loadDemoAccountsAtStartup()).resolves.toBeUndefined();
    // With no files at all the users list is what gets reported, so its prefix appears rather than
    // the one for responses.
    await expect(loadDemoAccountsAtStartup(filesLoader({}))).rejects.toThrow(/^Failed to load mock users: /);
  });
});

describe('MockAuthDataSource look-ups', () => {
  // User 2 has a phone number in its e-mail field, and user 3 has the same number as its phone.
  // That makes one search string match two users, which the order test below relies on.
  const users = JSON.stringify([
    { id: 1, email: 'a@example.com', phone: '+905551110000' },
    { id: 2, email: '+905552220000', phone: '+905553330000' },
    { id: 3, email: 'c@example.com', phone: '+905552220000' },
  ]);

  // Returns a source that is ready for use. The caller keeps its reference to the code table, and
  // both parameters have defaults, so a test names only what it varies.
  async function loaded(codes = new Map<string, string>(), responses = RESPONSES) {
    const source = new MockAuthDataSource(codes, filesLoader({ [MOCK_USERS_ASSET]: users, [MOCK_RESPONSES_ASSET]: responses }));
    await source.initialize();
    return source;
  }

  it('finds the first user in file order whose e-mail or phone matches exactly', async () => {
    const source = await loaded();
    // Users 2 and 3 both match this string; the earlier entry wins, so the answer is 2 and not 3.
    expect(source.findUserByEmailOrPhone('+905552220000').id).toBe(2);
    expect(source.findUserByEmailOrPhone('+905553330000').id).toBe(2);
    // Differs from user 1 only by the capital A, which shows that case is not folded.
    expect(() => source.findUserByEmailOrPhone('A@example.com')).toThrow('User not found');
  });

  it('answers none for an unknown id and before loading', async () => {
    expect((await loaded()).findUserById(99)).toBeNull();
    expect((await loaded()).findUserById(3)?.email).toBe('c@example.com');
    expect(new MockAuthDataSource().findUserById(1)).toBeNull();
  });

  it.each([
    ['users', (s: MockAuthDataSource) => s.users],
    ['responses', (s: MockAuthDataSource) => s.responses],
    ['findUserByEmailOrPhone', (s: MockAuthDataSource) => s.findUserByEmailOrPhone('a@example.com')],
  ])('refuses %s before initialize()', (_name, use) => {
    // The access runs inside the arrow function, so a getter that throws is caught by the
    // assertion instead of ending the test.
    expect(() => use(new MockAuthDataSource())).toThrow('Mock data not initialized. Call initialize() first.');
  });

  it('refuses a password reset before initialize()', async () => {
    await expect(new MockAuthDataSource().setNewPassword({ emailOrPhone: 'a@example.com', code: '123456' })).rejects.toThrow(
      'Mock data not initialized. Call initialize() first.',
    );
  });

  it('resets only with the code in the table, once', async () => {
    const codes = new Map([['a@example.com', '123456']]);
    const source = await loaded(codes);
    // A wrong code leaves the entry in place: the right one still works on the next line.
    await expect(source.setNewPassword({ emailOrPhone: 'a@example.com', code: '654321' })).rejects.toThrow('Invalid verification code');
    await expect(source.setNewPassword({ emailOrPhone: 'a@example.com', code: '123456' })).resolves.toEqual({ success: true, message: 'canned' });
    // The same request that has just succeeded now fails, because the successful reset used up the
    // code.
    await expect(source.setNewPassword({ emailOrPhone: 'a@example.com', code: '123456' })).rejects.toThrow('Invalid verification code');
  });

  it('answers the default when the responses name no reset, and refuses an unknown account', async () => {
    // Both names have a code in the table, so the second request cannot fail for its code; the
    // missing account is the only reason left.
    const source = await loaded(new Map([['a@example.com', '1111'], ['nobody@example.com', '2222']]), '{}');
    await expect(source.setNewPassword({ emailOrPhone: 'a@example.com', code: '1111' })).resolves.toEqual({
      success: true,
      message: 'Password updated successfully',
    });
    await expect(source.setNewPassword({ emailOrPhone: 'nobody@example.com', code: '2222' })).rejects.toThrow('User not found');
  });

  it('always refuses a reset with the empty code table every creator passes', async () => {
    const source = await loaded();
    await expect(source.setNewPassword({ emailOrPhone: 'a@example.com', code: '123456' })).rejects.toThrow('Invalid verification code');
  });

  it.each([
    ['a users file that is not a list', { [MOCK_USERS_ASSET]: '{}', [MOCK_RESPONSES_ASSET]: RESPONSES }, /^Failed to load mock users: /],
    ['a user without an integer id', { [MOCK_USERS_ASSET]: '[{"id":"1"}]', [MOCK_RESPONSES_ASSET]: RESPONSES }, /^Failed to load mock users: .*id/],
    ['broken JSON', { [MOCK_USERS_ASSET]: '[', [MOCK_RESPONSES_ASSET]: RESPONSES }, /^Failed to load mock users: /],
    ['no responses file', { [MOCK_USERS_ASSET]: '[]' }, /^Failed to load mock responses: no such asset/],
    ['responses that are a list', { [MOCK_USERS_ASSET]: '[]', [MOCK_RESPONSES_ASSET]: '[]' }, /^Failed to load mock responses: /],
  ])('fails to initialise with %s', async (_label, files, message) => {
    const source = new MockAuthDataSource(new Map(), filesLoader(files));
    // In the cases about responses the users file is a valid empty list, so loading gets past it
    // and the error comes from the second file.
    await expect(source.initialize()).rejects.toThrow(message);
    // A failed load leaves the source uninitialised, with no half-loaded users to read.
    expect(() => source.users).toThrow('Mock data not initialized');
  });
});
