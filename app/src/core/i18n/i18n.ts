import { useMemo, useSyncExternalStore } from 'react';
import { debugWarn } from '../utils/DebugLog';
import {
  FALLBACK_LANGUAGE,
  isAppLanguage,
  pickDeviceLanguage,
  supportedLanguageOf,
  type AppLanguage,
} from './languages';
import { browserLanguagePreference, type LanguagePreference } from './languagePreference';
import { asTextTree, flattenTexts, interpolate } from './textLookup';

export type { AppLanguage } from './languages';
export type { LanguagePreference } from './languagePreference';

/** Arguments that replace `{name}` placeholders. */
export type TranslationArgs = Record<string, string | number>;

/** Where the translation component gets its language files, device locales and saved choice. */
export interface InitI18nOptions {
  loadResources?: (lang: AppLanguage) => Promise<Record<string, unknown>>;
  deviceLanguages?: readonly string[];
  preferences?: LanguagePreference;
}

/** Called with the new display language after every change. */
export type LanguageListener = (language: AppLanguage) => void;

let ready = false;
let current: AppLanguage = FALLBACK_LANGUAGE;
let loadResources: (lang: AppLanguage) => Promise<Record<string, unknown>> = fetchLanguageFile;
let preferences: LanguagePreference = browserLanguagePreference();
let generation = 0;
let switchRequest = 0;
const texts = new Map<AppLanguage, Map<string, string>>();
const loading = new Map<AppLanguage, Promise<void>>();
const listeners = new Set<LanguageListener>();

async function fetchLanguageFile(lang: AppLanguage): Promise<Record<string, unknown>> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}assets/lang/${lang}.json`);
  if (!response.ok) throw new Error(`Translation file ${lang}.json could not be loaded: HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

function navigatorLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

function readSavedLanguage(): AppLanguage | undefined {
  try {
    return supportedLanguageOf(preferences.get());
  } catch (error) {
    debugWarn(`[i18n] could not read the saved language: ${String(error)}`);
    return undefined;
  }
}

function saveLanguage(lang: AppLanguage): void {
  try {
    preferences.set(lang);
  } catch (error) {
    debugWarn(`[i18n] could not save the language choice: ${String(error)}`);
  }
}

function loadTexts(lang: AppLanguage): Promise<void> {
  if (texts.has(lang)) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    const run = generation;
    pending = loadResources(lang)
      .then((resources) => {
        if (run !== generation) return;
        const flat = flattenTexts(asTextTree(resources, `${lang}.json`));
        texts.set(lang, flat);
      })
      .finally(() => {
        if (loading.get(lang) === pending) loading.delete(lang);
      });
    loading.set(lang, pending);
  }
  return pending;
}

function showLanguageInDocument(lang: AppLanguage): void {
  // Screen readers pick their voice, and CSS upper-casing its dotted/dotless i, from this.
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}

function notify(lang: AppLanguage): void {
  for (const listener of [...listeners]) {
    try {
      listener(lang);
    } catch (error) {
      debugWarn(`[i18n] language listener failed: ${String(error)}`);
    }
  }
}

async function applyLanguage(lang: AppLanguage): Promise<void> {
  const changed = lang !== current;
  current = lang;
  showLanguageInDocument(lang);
  if (changed) notify(lang);
}

/**
 * Loads the language files and chooses the display language: the user's saved
 * choice when there is one, else the device language ("tr" or "en"), else "en".
 * Calling it again starts over with the given options.
 */
export async function initI18n(options: InitI18nOptions = {}): Promise<void> {
  const run = ++generation;
  ready = false;
  loadResources = options.loadResources ?? fetchLanguageFile;
  preferences = options.preferences ?? browserLanguagePreference();
  texts.clear();
  loading.clear();
  const start = readSavedLanguage() ?? pickDeviceLanguage(options.deviceLanguages ?? navigatorLanguages());

  // Only the start language holds up the first screen. Both files carry the same keys, so the fallback
  // language is fetched only when a text is missing (see translate).
  await loadTexts(start);
  if (run !== generation) return;
  // Ready before listeners hear of the language, so they can already translate.
  ready = true;
  await applyLanguage(start);
}

function translate(lang: AppLanguage, key: string, args?: TranslationArgs): string {
  if (!ready) return key;
  const text = texts.get(lang)?.get(key) ?? texts.get(FALLBACK_LANGUAGE)?.get(key);
  if (text === undefined && !texts.has(FALLBACK_LANGUAGE)) {
    // The listeners draw again once the fallback texts are in.
    loadTexts(FALLBACK_LANGUAGE).then(
      () => notify(current),
      (error: unknown) => debugWarn(`[i18n] fallback texts not loaded: ${String(error)}`),
    );
  }
  if (text === undefined) {
    debugWarn(`[i18n] missing translation key: ${key}`);
    return key;
  }
  return args ? interpolate(text, args) : text;
}

/** The text of a key in the display language; the key itself when it has none (or before `initI18n`). */
export function t(key: string, args?: TranslationArgs): string {
  return translate(current, key, args);
}

/** The display language in effect. */
export function getLanguage(): AppLanguage {
  return current;
}

/** Switches the display language at once and remembers it for later starts. */
export async function setLanguage(lang: AppLanguage): Promise<void> {
  if (!isAppLanguage(lang)) throw new Error(`Unsupported language: ${String(lang)}`);
  if (!ready) throw new Error('initI18n must complete before setLanguage');
  const run = generation;
  const request = ++switchRequest;
  await loadTexts(lang);
  // The last choice wins, even when an earlier one's file arrives later; a
  // restart of the component while the file loaded makes the choice stale too.
  if (run !== generation || request !== switchRequest) return;
  saveLanguage(lang);
  await applyLanguage(lang);
}

/** Registers a listener for language changes; returns the function that removes it. */
export function subscribeLanguage(listener: LanguageListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `t` and the display language for a screen; the screen re-renders when the language changes. */
export function useT(): { t: (key: string, args?: TranslationArgs) => string; language: AppLanguage } {
  const language = useSyncExternalStore(subscribeLanguage, getLanguage, getLanguage);
  // A new function per language, so memoised children that take `t` re-render too.
  const translateInLanguage = useMemo(
    () => (key: string, args?: TranslationArgs) => translate(language, key, args),
    [language],
  );
  return { t: translateInLanguage, language };
}
