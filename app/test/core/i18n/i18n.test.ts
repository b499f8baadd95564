/*
 * Exercises the translation module from start-up to run-time switching, mostly with small
 * in-memory language files and a fake store for the saved choice. Each test initialises the module
 * with a loader, the device languages and a preference store, then observes it through t,
 * getLanguage, the subscribers and the captured warnings. The module keeps its state between
 * tests, so a test has to call initI18n before it relies on a language. The last two groups use
 * the language files on disk and a freshly imported module that was never initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getLanguage,
  initI18n,
  setLanguage,
  subscribeLanguage,
  t,
  type AppLanguage,
  type LanguagePreference,
} from '../../../src/core/i18n/i18n';
import { loadLanguageFileFromDisk } from '../../../src/core/i18n/nodeResources';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';

/**
 * The entries are shaped for particular lookups. English has 'a.b' both as a whole key and as a
 * nested member, so a test can tell which one wins. Turkish lacks the whole key, and it lacks
 * only_en entirely for the fallback case.
 */
const FILES: Record<AppLanguage, Record<string, unknown>> = {
  en: {
    hello: 'Hello',
    'a.b': 'whole key',
    a: { b: 'nested b', c: 'nested c' },
    deep: { one: { two: 'deep text' } },
    odd: { 'y.z': 'member with a dot' },
    greeting: 'Hi {name}, welcome {name}!',
    count: '{n} new',
    only_en: 'English only',
  },
  tr: {
    hello: 'Merhaba',
    a: { b: 'iç içe b', c: 'iç içe c' },
    greeting: 'Merhaba {name}, hoş geldin {name}!',
    count: '{n} yeni',
  },
};

/**
 * The value is exposed so that tests can read what was saved; null means that no choice has been
 * made yet.
 */
function memoryPreference(initial: string | null = null): LanguagePreference & { value: string | null } {
  return {
    value: initial,
    get() {
      // Both methods reach the value through this, so they must be called on the object and not
      // passed around detached.
      return this.value;
    },
    set(v: string) {
      this.value = v;
    },
  };
}

/**
 * Each load hands out a deep copy, so nothing done to a loaded file can leak into FILES and the
 * next test.
 */
const fromFiles = (lang: AppLanguage) => Promise.resolve(structuredClone(FILES[lang]));

async function start(deviceLanguages: readonly string[] = ['en-US'], preferences = memoryPreference()) {
  // Returning the store lets a test inspect the saved choice or pass the same store to a second
  // start.
  await initI18n({ loadResources: fromFiles, deviceLanguages, preferences });
  return preferences;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  // Removes the fake navigator and localStorage, which would otherwise decide the language in
  // later tests.
  vi.unstubAllGlobals();
});

describe('lookup', () => {
  // The file-level hook runs before this one, so a warning raised during initialisation would be
  // captured as well and break the checks for an empty list.
  beforeEach(async () => {
    await start(['en']);
  });

  it.each([
    ['hello', 'Hello'],
    ['a.b', 'whole key'],
    ['a.c', 'nested c'],
    ['deep.one.two', 'deep text'],
  ])('%s resolves to %j', (key, text) => {
    expect(t(key)).toBe(text);
    expect(log.warnings).toEqual([]);
  });

  // These keys fail for different reasons: 'a' and 'deep.one' end at a group, 'a.b.c' goes on past
  // a text, and 'odd.y.z' would need a member whose own name contains a dot.
  it.each(['missing_key', 'a', 'deep.one', 'a.b.c', 'odd.y.z', 'interests.unheard_of'])(
    '%s resolves to nothing: shown as the key, with a warning naming it',
    (key) => {
      expect(t(key)).toBe(key);
      expect(log.warnings).toHaveLength(1);
      expect(log.warnings[0]).toContain(key);
    },
  );

  // The '$& {name}' row checks that arguments are inserted literally. In a JavaScript replacement
  // string '$&' would stand for the matched text, and a second pass would expand the inserted
  // {name} again. A placeholder without an argument stays visible.
  it.each([
    ['greeting', { name: 'Ayşe' }, 'Hi Ayşe, welcome Ayşe!'],
    ['count', { n: 3 }, '3 new'],
    ['greeting', { name: '$& {name}' }, 'Hi $& {name}, welcome $& {name}!'],
    ['greeting', { other: 'x' }, 'Hi {name}, welcome {name}!'],
    ['hello', { name: 'Ayşe' }, 'Hello'],
  ])('%s with %j gives %j', (key, args, text) => {
    expect(t(key, args)).toBe(text);
  });

  it('a key that the current language lacks falls back to English', async () => {
    await setLanguage('tr');
    // Turkish has only the nested a.b, and it must win over the whole key in English: the current
    // language is searched in both forms before the fallback is tried.
    expect(t('a.b')).toBe('iç içe b');
    expect(t('only_en')).toBe('English only');
    expect(log.warnings).toEqual([]);
  });
});

describe('start language', () => {
  // Only the first device language counts, so ['de-DE', 'tr-TR'] starts in English. A saved choice
  // beats the device, unless it is unsupported like 'xx', in which case the device decides.
  it.each<[readonly string[], string | null, AppLanguage]>([
    [['de-DE'], null, 'en'],
    [['de'], null, 'en'],
    [['tr'], null, 'tr'],
    [['tr-TR'], null, 'tr'],
    [['tr_TR'], null, 'tr'],
    [['TR'], null, 'tr'],
    [['en-GB'], null, 'en'],
    [[], null, 'en'],
    [['de-DE', 'tr-TR'], null, 'en'],
    [['de-DE'], 'tr', 'tr'],
    [['tr-TR'], 'en', 'en'],
    [['tr'], 'xx', 'tr'],
  ])('device %j with saved choice %j starts in %s', async (device, saved, expected) => {
    await start(device, memoryPreference(saved));
    expect(getLanguage()).toBe(expected);
    expect(t('hello')).toBe(expected === 'tr' ? 'Merhaba' : 'Hello');
  });

  it('a choice made in one run is in effect at the next start, whatever the device says', async () => {
    const preferences = await start(['de-DE']);
    await setLanguage('tr');
    // Initialising again with the same store plays the part of the next run of the app.
    await start(['de-DE'], preferences);
    expect(getLanguage()).toBe('tr');
    await setLanguage('en');
    await start(['tr-TR'], preferences);
    expect(getLanguage()).toBe('en');
  });

  it('by default reads the browser locale and keeps the choice in localStorage', async () => {
    const stored = new Map<string, string>();
    vi.stubGlobal('navigator', { languages: ['tr-TR', 'en-US'], language: 'tr-TR' });
    vi.stubGlobal('localStorage', {
      // The real localStorage returns null for an unknown key, hence the conversion from
      // undefined.
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    });
    await initI18n({ loadResources: fromFiles });
    expect(getLanguage()).toBe('tr');

    await setLanguage('en');
    // Checks the stored value but not its key, so exactly one entry may exist, whatever its name.
    expect([...stored.values()]).toEqual(['en']);
    await initI18n({ loadResources: fromFiles });
    expect(getLanguage()).toBe('en');
  });

  it('falls back to navigator.language when the list is empty', async () => {
    vi.stubGlobal('navigator', { languages: [], language: 'tr' });
    await initI18n({ loadResources: fromFiles, preferences: memoryPreference() });
    expect(getLanguage()).toBe('tr');
  });

  it('fails when a language file cannot be loaded', async () => {
    const broken = () => Promise.reject(new Error('offline'));
    await expect(initI18n({ loadResources: broken, deviceLanguages: ['tr'], preferences: memoryPreference() })).rejects.toThrow(
      'offline',
    );
  });
});

describe('switching the language at run time', () => {
  // Choosing the language already in effect must not notify again, and after stop() the language
  // still changes while heard stays at one entry.
  it('changes t results at once, saves the choice and notifies each subscriber once', async () => {
    const preferences = await start(['en']);
    const heard: AppLanguage[] = [];
    const stop = subscribeLanguage((lang) => heard.push(lang));

    await setLanguage('tr');
    expect(getLanguage()).toBe('tr');
    expect(t('hello')).toBe('Merhaba');
    expect(t('greeting', { name: 'Can' })).toBe('Merhaba Can, hoş geldin Can!');
    expect(preferences.value).toBe('tr');
    expect(heard).toEqual(['tr']);

    await setLanguage('tr');
    expect(heard).toEqual(['tr']);

    stop();
    await setLanguage('en');
    expect(t('hello')).toBe('Hello');
    expect(heard).toEqual(['tr']);
  });

  it('the last choice wins when an earlier one is still loading', async () => {
    let releaseTurkish: () => void = () => {};
    const slowTurkish = (lang: AppLanguage) =>
      lang === 'tr'
        ? new Promise<Record<string, unknown>>((resolve) => {
            // The Turkish load stays pending until the test calls this function, which puts the
            // finishing order under its control.
            releaseTurkish = () => resolve(structuredClone(FILES.tr));
          })
        : fromFiles(lang);
    const preferences = memoryPreference();
    await initI18n({ loadResources: slowTurkish, deviceLanguages: ['en'], preferences });

    // Deliberately not awaited: the Turkish load is held back, so awaiting here would block the
    // test for good.
    const toTurkish = setLanguage('tr');
    // English is still the current language at this point, yet the choice has to count: it must
    // outrank the pending Turkish one and be saved.
    await setLanguage('en');
    releaseTurkish();
    await toTurkish;
    expect(getLanguage()).toBe('en');
    expect(t('hello')).toBe('Hello');
    expect(preferences.value).toBe('en');
  });

  it('a language whose file fails to load leaves the current one and the saved choice alone', async () => {
    const preferences = memoryPreference();
    const noTurkish = (lang: AppLanguage) => (lang === 'tr' ? Promise.reject(new Error('HTTP 404')) : fromFiles(lang));
    await initI18n({ loadResources: noTurkish, deviceLanguages: ['en'], preferences });
    await expect(setLanguage('tr')).rejects.toThrow('HTTP 404');
    expect(getLanguage()).toBe('en');
    // The store is still null, so a choice may be saved only once its file has loaded.
    expect(preferences.value).toBeNull();
  });

  it('refuses an unsupported language', async () => {
    await start(['en']);
    // The cast gets 'de' past the compiler in order to test the check made at run time.
    await expect(setLanguage('de' as AppLanguage)).rejects.toThrow('Unsupported language');
    expect(getLanguage()).toBe('en');
  });
});

describe('with the real language files', () => {
  const interestNames = ['security', 'lost_and_found', 'pets', 'elderly_care'];

  it.each<AppLanguage>(['tr', 'en'])('interest chips in %s show the interest text, or the built key when unknown', async (lang) => {
    await initI18n({ loadResources: loadLanguageFileFromDisk, deviceLanguages: [lang], preferences: memoryPreference() });
    const file = await loadLanguageFileFromDisk(lang);
    const interests = file.interests as Record<string, string>;
    // The expected text comes from the file itself, so rewording an interest does not break the
    // test. A missing one does, because t would return the key.
    for (const name of interestNames) expect(t(`interests.${name}`)).toBe(interests[name]);
    expect(log.warnings).toEqual([]);

    expect(t('interests.underwater_hockey')).toBe('interests.underwater_hockey');
    expect(log.warnings).toEqual([expect.stringContaining('interests.underwater_hockey')]);
  });

  it('notification titles take the actor name in both languages', async () => {
    await initI18n({ loadResources: loadLanguageFileFromDisk, deviceLanguages: ['tr'], preferences: memoryPreference() });
    const turkish = t('notifications.likeTitle', { name: 'Ayşe Yılmaz' });
    await setLanguage('en');
    const english = t('notifications.likeTitle', { name: 'Ayşe Yılmaz' });
    for (const text of [turkish, english]) {
      expect(text).toContain('Ayşe Yılmaz');
      expect(text).not.toContain('{');
    }
    // Differing results show that the switch took effect and the second title did not come from
    // the Turkish file.
    expect(turkish).not.toBe(english);
  });
});

describe('before initialisation', () => {
  it('t returns the key itself and the language is English', async () => {
    // Earlier tests have already initialised the statically imported module. Clearing the module
    // cache makes the dynamic import build a new instance with untouched state.
    vi.resetModules();
    const fresh = await import('../../../src/core/i18n/i18n');
    expect(fresh.t('app_title')).toBe('app_title');
    expect(fresh.t('notifications.likeTitle', { name: 'Ayşe' })).toBe('notifications.likeTitle');
    expect(fresh.getLanguage()).toBe('en');
    await expect(fresh.setLanguage('tr')).rejects.toThrow();
  });
});
