import { debugWarn } from '../utils/DebugLog';

/** Where the user's language choice survives restarts. */
export interface LanguagePreference {
  get(): string | null;
  set(value: string): void;
}

const STORAGE_KEY = 'ardena.language';

/**
 * The choice kept in the browser's localStorage. It is deliberately not in the
 * app's key-value store: the language must be known before that store opens.
 */
export function browserLanguagePreference(): LanguagePreference {
  return {
    get() {
      try {
        return typeof localStorage === 'undefined' ? null : localStorage.getItem(STORAGE_KEY);
      } catch {
        // Storage can be blocked (private mode, sandboxed frames); the device language applies then.
        return null;
      }
    },
    set(value) {
      try {
        if (typeof localStorage !== 'undefined') localStorage.setItem(STORAGE_KEY, value);
      } catch (error) {
        debugWarn(`[LanguagePreference.set] could not save the language choice: ${String(error)}`);
      }
    },
  };
}
