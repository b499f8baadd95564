/*
 * Exercises LocalManager as a static front over one open key-value store: init opens it, typed
 * getters read synchronously, setters write asynchronously and close ends the session. Most cases
 * run on in-memory files that are created anew before each case, and restart() reopens those same
 * files to show what was really persisted. The last group repeats the essentials in a temporary
 * folder on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../../src/core/storage/MemoryFileAccess';
import { NodeFileAccess } from '../../../src/core/storage/NodeFileAccess';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { LocalManager } from '../../../src/core/utils/LocalManager';

/**
 * Passing an Error to toThrow compares the message as a whole, so the wording below is pinned
 * exactly.
 */
const NOT_INITIALIZED = 'LocalManager not initialized. Call LocalManager.init() first.';

let files: MemoryFileAccess;
beforeEach(async () => {
  // Kept in a module variable because restart() and the write-failure case need the very object
  // the store was opened on.
  files = new MemoryFileAccess();
  await LocalManager.init({ files });
});
afterEach(async () => {
  await LocalManager.close();
});

async function restart(): Promise<void> {
  // Closing first is required: init() on an open manager keeps the existing store, so without it
  // the reads would not show what reached the files.
  await LocalManager.close();
  await LocalManager.init({ files });
}

describe('LocalManager before init()', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the manager has been opened and closed again: a closed
    // manager has to answer like one that was never opened. The outer afterEach then closes it a
    // second time, which must not fail.
    await LocalManager.close();
  });

  it.each([
    ['getValue', () => LocalManager.getValue('x')],
    ['getValueOrDefault', () => LocalManager.getValueOrDefault('x', false)],
    ['getUserToken', () => LocalManager.getUserToken()],
    ['getUserData', () => LocalManager.getUserData()],
    ['getUserId', () => LocalManager.getUserId()],
    ['getRememberMe', () => LocalManager.getRememberMe()],
    ['getRememberedUsername', () => LocalManager.getRememberedUsername()],
    ['isOnboardingCompleted', () => LocalManager.isOnboardingCompleted()],
  ])('%s throws "%s"', (_name, read) => {
    // The reads are synchronous, so the error is thrown directly and the function itself is handed
    // to expect.
    expect(read).toThrow(new Error(NOT_INITIALIZED));
  });

  it.each([
    ['setValue', () => LocalManager.setValue('x', 1)],
    ['removeValue', () => LocalManager.removeValue('x')],
    ['setUserToken', () => LocalManager.setUserToken('t')],
    ['removeUserToken', () => LocalManager.removeUserToken()],
    ['setUserData', () => LocalManager.setUserData({ id: 1 })],
    ['removeUserData', () => LocalManager.removeUserData()],
    ['setRememberMe', () => LocalManager.setRememberMe(true)],
    ['setRememberedUsername', () => LocalManager.setRememberedUsername('u')],
    ['removeRememberedUsername', () => LocalManager.removeRememberedUsername()],
    ['setOnboardingCompleted', () => LocalManager.setOnboardingCompleted()],
  ])('%s rejects with the same message', async (_name, write) => {
    // write() is called while the argument is being built, so a synchronous throw would escape the
    // matcher. The setters therefore have to report the missing store through a rejected promise.
    await expect(write()).rejects.toThrow(new Error(NOT_INITIALIZED));
  });
});

describe('LocalManager', () => {
  it('answers false on a fresh installation', () => {
    expect(LocalManager.getRememberMe()).toBe(false);
    expect(LocalManager.isOnboardingCompleted()).toBe(false);
    expect(LocalManager.getUserToken()).toBeNull();
    expect(LocalManager.getUserData()).toBeNull();
    expect(LocalManager.getUserId()).toBeNull();
    expect(LocalManager.getRememberedUsername()).toBeNull();
    expect(LocalManager.getValue('created_posts')).toBeNull();
  });

  it('maps each operation onto its key', async () => {
    await LocalManager.setUserToken('tok');
    await LocalManager.setUserData({ id: 1 });
    await LocalManager.setRememberMe(true);
    await LocalManager.setRememberedUsername('ayse');
    await LocalManager.setOnboardingCompleted();
    // Reading through getValue pins the raw key names. Renaming a key would leave values that are
    // already stored under the old name unread.
    expect(LocalManager.getValue('user_token')).toBe('tok');
    expect(LocalManager.getValue('user_data')).toEqual({ id: 1 });
    expect(LocalManager.getValue('remember_me')).toBe(true);
    expect(LocalManager.getValue('remembered_username')).toBe('ayse');
    expect(LocalManager.getValue('onboarding_completed')).toBe(true);
    await LocalManager.removeUserToken();
    await LocalManager.removeUserData();
    await LocalManager.removeRememberedUsername();
    expect(LocalManager.getUserToken()).toBeNull();
    expect(LocalManager.getUserData()).toBeNull();
    expect(LocalManager.getRememberedUsername()).toBeNull();
    // The three removals must leave the other keys alone, so both flags are still set.
    expect(LocalManager.getRememberMe()).toBe(true);
    expect(LocalManager.isOnboardingCompleted()).toBe(true);
  });

  it('keeps a user record with its address across a restart', async () => {
    // The record mixes nested objects, a null, decimals, an array and non-ASCII letters, since
    // each of these could be lost or altered when values are written out and read back.
    const user = {
      id: 42,
      name: 'Ayşe',
      token: 'tok',
      address: { cityId: 35, cityName: 'İzmir', districtId: 3, neighborhoodId: null, geo: { lat: 38.42, lng: 27.14 } },
      interests: [{ id: 1, name: 'Spor' }],
    };
    await LocalManager.setUserToken('tok');
    await LocalManager.setUserData(user);
    await restart();
    expect(LocalManager.getUserData()).toEqual(user);
    expect(LocalManager.getUserToken()).toBe('tok');
  });

  it('keeps the created-posts list through getValue and setValue', async () => {
    const posts = [{ id: 'local-1', content: 'Merhaba 👋', images: ['a.webp'], location: { cityId: 6 } }];
    await LocalManager.setValue('created_posts', posts);
    await restart();
    // The second argument names the expected kind of value; a stored value of another kind makes
    // the read throw, as a later case shows.
    expect(LocalManager.getValue<unknown[]>('created_posts', 'list')).toEqual(posts);
  });

  it('getUserData returns a copy of the top level; nested objects are shared', async () => {
    await LocalManager.setUserData({ id: 1, address: { cityId: 6 } });
    const copy = LocalManager.getUserData()!;
    // Changing, deleting and adding top-level fields must not reach the stored record, so the next
    // read still shows id 1 and the address.
    copy.id = 2;
    delete copy.address;
    copy.extra = true;
    expect(LocalManager.getUserData()).toEqual({ id: 1, address: { cityId: 6 } });
    const again = LocalManager.getUserData()!;
    // The copy is one level deep, so this write goes through to the record in the store and later
    // reads see cityId 7. Callers have to copy nested objects before changing them.
    (again.address as Record<string, unknown>).cityId = 7;
    expect((LocalManager.getUserData()!.address as Record<string, unknown>).cityId).toBe(7);
  });

  it('getUserData returns null for a record that is not an object', async () => {
    // An array is an object to typeof, so it needs its own check; the string below covers the
    // plain mismatch.
    await LocalManager.setValue('user_data', [1, 2]);
    expect(LocalManager.getUserData()).toBeNull();
    await LocalManager.setValue('user_data', 'text');
    expect(LocalManager.getUserData()).toBeNull();
  });

  // Whole numbers are accepted as numbers or as text, sign included. Nothing is rounded or
  // coerced: "4.2" does not become 4 and true does not become 1.
  it.each([
    [42, 42],
    ['42', 42],
    ['-7', -7],
    ['abc', null],
    ['4.2', null],
    ['', null],
    [4.5, null],
    [true, null],
    [null, null],
  ])('getUserId for a stored id of %j gives %j', async (id, expected) => {
    await LocalManager.setUserData({ id });
    expect(LocalManager.getUserId()).toBe(expected);
  });

  it('getUserId is silent without a record, and logs the raw id otherwise', async () => {
    const log = captureDebugLog();
    try {
      expect(LocalManager.getUserId()).toBeNull();
      expect(log.lines).toEqual([]);
      await LocalManager.setUserData({ id: '42' });
      // Emptying the array drops the lines that setUserData has just logged, so the next
      // comparison sees those of getUserId alone.
      log.lines.length = 0;
      expect(LocalManager.getUserId()).toBe(42);
      // The raw id prints as 42 for text and number alike, so the type name is the part that tells
      // the two apart.
      expect(log.lines).toEqual(['[LocalManager.getUserId] raw id=42 type=String']);
      await LocalManager.setUserData({ id: 42 });
      log.lines.length = 0;
      LocalManager.getUserId();
      expect(log.lines).toEqual(['[LocalManager.getUserId] raw id=42 type=int']);
    } finally {
      log.stop();
    }
  });

  it('writes the debug lines of setUserData and getUserData', async () => {
    const log = captureDebugLog();
    try {
      await LocalManager.setUserData({ id: 1, name: 'a', address: { cityId: 1 } });
      await LocalManager.setUserData({ id: 1 });
      // The key count covers the top level, so the nested cityId is not counted and the first
      // record gives 3. A missing address is logged as type null rather than skipped.
      expect(log.lines).toEqual([
        '[LocalManager.setUserData] saving userData type=Map keys=3',
        '[LocalManager.setUserData] address field type=Map',
        '[LocalManager.setUserData] saving userData type=Map keys=1',
        '[LocalManager.setUserData] address field type=null',
      ]);
      log.lines.length = 0;
      LocalManager.getUserData();
      await LocalManager.removeUserData();
      LocalManager.getUserData();
      await LocalManager.setValue('user_data', [1]);
      LocalManager.getUserData();
      await LocalManager.setUserData({ address: 'Kadıköy' });
      LocalManager.getUserData();
      // Each read logs the raw type, and the address line follows only when the record is a map;
      // the reads of null and of a list stop after one line. Neither removeUserData nor setValue
      // adds a line here.
      expect(log.lines).toEqual([
        '[LocalManager.getUserData] raw type=Map',
        '[LocalManager.getUserData] address field type=null',
        '[LocalManager.getUserData] raw type=null',
        '[LocalManager.getUserData] raw type=List',
        '[LocalManager.setUserData] saving userData type=Map keys=1',
        '[LocalManager.setUserData] address field type=String',
        '[LocalManager.getUserData] raw type=Map',
        '[LocalManager.getUserData] address field type=String',
      ]);
    } finally {
      log.stop();
    }
  });

  it('refuses a stored value of another type than the one asked for', async () => {
    // setValue stores whatever it is given, so a mismatch shows up at the typed read. Throwing
    // there keeps a wrong value from passing as the default.
    await LocalManager.setValue('remember_me', 'yes');
    expect(() => LocalManager.getRememberMe()).toThrow(TypeError);
    expect(() => LocalManager.getValueOrDefault('remember_me', false)).toThrow(TypeError);
    await LocalManager.setValue('user_token', 5);
    expect(() => LocalManager.getUserToken()).toThrow(TypeError);
    expect(() => LocalManager.getValue('user_token', 'text')).toThrow(TypeError);
    // Without an expected kind the value comes back as stored, which leaves a way to inspect a
    // mismatched entry.
    expect(LocalManager.getValue('user_token')).toBe(5);
  });

  it('passes failures of individual writes to the caller and keeps the old value', async () => {
    await LocalManager.setUserToken('old');
    // The next write to this file fails once, so the rejection must come from the setter's own
    // write and not from a later one.
    files.failNextWrite({ path: 'app_storage.frames' });
    await expect(LocalManager.setUserToken('new')).rejects.toThrow('EIO');
    // The value held for reading must not run ahead of the file: after a failed write the old
    // token still counts.
    expect(LocalManager.getUserToken()).toBe('old');
  });

  it('init() waits for the first opening when called again', async () => {
    // The new files object is ignored because a store is already open. Had it been adopted, "k"
    // would have gone there and restart(), which reopens the first files, would not find it.
    await LocalManager.init({ files: new MemoryFileAccess() });
    await LocalManager.setValue('k', 1);
    await restart();
    expect(LocalManager.getValue('k')).toBe(1);
  });

  it('keeps the survivors of sign-out: only token and record go', async () => {
    await LocalManager.setUserToken('t');
    await LocalManager.setUserData({ id: 1 });
    await LocalManager.setRememberMe(true);
    await LocalManager.setRememberedUsername('u');
    await LocalManager.setOnboardingCompleted();
    await LocalManager.removeUserToken();
    await LocalManager.removeUserData();
    // The restart makes sure that the removals were persisted along with the values that stay.
    await restart();
    expect(LocalManager.getUserToken()).toBeNull();
    expect(LocalManager.getUserData()).toBeNull();
    expect(LocalManager.getRememberMe()).toBe(true);
    expect(LocalManager.getRememberedUsername()).toBe('u');
    expect(LocalManager.isOnboardingCompleted()).toBe(true);
  });
});

describe('LocalManager on the Node file system', () => {
  it('opens "app_storage" in the given folder and refuses a second opener of that folder', async () => {
    // The outer beforeEach has already opened the in-memory store, and init() would keep that one,
    // so it has to be closed before switching to the folder.
    await LocalManager.close();
    const dir = mkdtempSync(join(tmpdir(), 'local-manager-'));
    try {
      await LocalManager.init({ files: new NodeFileAccess(dir), directory: 'documents' });
      await LocalManager.setUserToken('tok');
      const { KeyValueStore } = await import('../../../src/core/storage/KeyValueStore');
      // A second NodeFileAccess object is used on purpose: the refusal has to follow from the
      // folder and name, not from sharing one object.
      await expect(
        KeyValueStore.open({ files: new NodeFileAccess(dir), directory: 'documents', name: 'app_storage' }),
      ).rejects.toThrow('already open');
      await LocalManager.close();
      // Opening again succeeds after close(), which shows that closing gives up the claim on the
      // folder as well as that the token was written.
      await LocalManager.init({ files: new NodeFileAccess(dir), directory: 'documents' });
      expect(LocalManager.getUserToken()).toBe('tok');
    } finally {
      // The store is closed before its folder is deleted, also when an expectation above has
      // failed.
      await LocalManager.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
