import type { FileAccess } from '../storage/FileAccess';
import { KeyValueStore } from '../storage/KeyValueStore';
import { OpfsFileAccess } from '../storage/OpfsFileAccess';
import type { StoreInput } from '../storage/StoreValue';
import { debugLog, debugWarn } from './DebugLog';

/** Where and how `LocalManager.init` opens the store. */
export interface LocalManagerOptions {
  /** The file access; the browser's Origin Private File System when absent. Tests pass a Node or memory one. */
  readonly files?: FileAccess;
  /** The documents folder inside the file access's root ("" for the root). */
  readonly directory?: string;
  /** Sync every write before acknowledging it (default true). */
  readonly durable?: boolean;
}

/** The kinds of value `getValue` can be asked for. */
export type StoredKind = 'bool' | 'number' | 'text' | 'list' | 'map' | 'bytes';

const STORE_NAME = 'app_storage';
const NOT_INITIALIZED = 'LocalManager not initialized. Call LocalManager.init() first.';

const Keys = {
  userToken: 'user_token',
  userData: 'user_data',
  rememberMe: 'remember_me',
  rememberedUsername: 'remembered_username',
  onboardingCompleted: 'onboarding_completed',
} as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    ArrayBuffer.isView(value) ||
    value instanceof Map
  )
    return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): StoredKind | 'null' {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' || typeof value === 'bigint') return 'number';
  if (typeof value === 'string') return 'text';
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'list';
  return 'map';
}

/** The type name the debug lines show, in the client's vocabulary (int, double, String, bool, List, Map, null). */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'int';
    case 'string':
      return 'String';
    default:
      if (value instanceof Uint8Array) return 'Uint8List';
      if (Array.isArray(value)) return 'List';
      if (value instanceof Map || isPlainObject(value)) return 'Map';
      return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  }
}

function showValue(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The device store: one key-value collection, "app_storage", holding the session, the sign-in preferences,
 * the onboarding flag and the created-posts cache. Reads are immediate; writes and removals return once the store
 * has the change in its file.
 */
export class LocalManager {
  private static store: KeyValueStore | null = null;
  private static opening: Promise<void> | null = null;

  /** Opens the store; called once at start-up. A second call waits for (or returns) the first. */
  static init(options: LocalManagerOptions = {}): Promise<void> {
    LocalManager.opening ??= (async () => {
      try {
        LocalManager.store = await KeyValueStore.open({
          files: options.files ?? new OpfsFileAccess(),
          directory: options.directory ?? '',
          name: STORE_NAME,
          durable: options.durable ?? true,
          log: (message) => debugWarn(`[LocalManager] ${message}`),
        });
      } catch (error) {
        LocalManager.opening = null;
        throw error;
      }
    })();
    return LocalManager.opening;
  }

  /**
   * Closes the store. The app never does (the store stays open for the life of the process); tests use it to
   * simulate a restart.
   */
  static async close(): Promise<void> {
    const opening = LocalManager.opening;
    LocalManager.opening = null;
    await opening?.catch(() => {});
    const store = LocalManager.store;
    LocalManager.store = null;
    await store?.close();
  }

  private static _store(): KeyValueStore {
    const store = LocalManager.store;
    if (!store) throw new Error(NOT_INITIALIZED);
    return store;
  }

  /** Writes one key. */
  static async setValue(key: string, value: unknown): Promise<void> {
    await LocalManager._store().put(key, value as StoreInput);
  }

  /** Deletes one key. */
  static async removeValue(key: string): Promise<void> {
    await LocalManager._store().delete(key);
  }

  /**
   * The stored value, or null when the key is absent. With `kind`, a stored value of another kind is an error.
   * Objects and lists are the stored ones themselves, not copies.
   */
  static getValue<T = unknown>(key: string, kind?: StoredKind): T | null {
    const value = LocalManager._store().get(key);
    if (value === undefined || value === null) return null;
    if (kind !== undefined && kindOf(value) !== kind) {
      throw new TypeError(`The stored value of "${key}" is a ${typeName(value)}, not a ${kind}.`);
    }
    return value as T;
  }

  /** The stored value, or `defaultValue` when the key is absent; a stored value of another kind is an error. */
  static getValueOrDefault<T>(key: string, defaultValue: T): T {
    const kind = kindOf(defaultValue);
    const value = LocalManager.getValue<T>(key, kind === 'null' ? undefined : kind);
    return value === null ? defaultValue : value;
  }

  static setUserToken(token: string): Promise<void> {
    return LocalManager.setValue(Keys.userToken, token);
  }

  static getUserToken(): string | null {
    return LocalManager.getValue<string>(Keys.userToken, 'text');
  }

  static removeUserToken(): Promise<void> {
    return LocalManager.removeValue(Keys.userToken);
  }

  /** Stores the user record (its `UserModel` JSON). */
  static setUserData(map: Record<string, unknown>): Promise<void> {
    const keys = isPlainObject(map) ? Object.keys(map).length : 0;
    debugLog(`[LocalManager.setUserData] saving userData type=${typeName(map)} keys=${keys}`);
    debugLog(`[LocalManager.setUserData] address field type=${typeName(isPlainObject(map) ? map.address : undefined)}`);
    return LocalManager.setValue(Keys.userData, map);
  }

  /**
   * A copy of the stored user record's top level (nested objects are shared with the stored one), or null when
   * there is none or it is not an object.
   */
  static getUserData(): Record<string, unknown> | null {
    const raw = LocalManager.getValue<unknown>(Keys.userData);
    debugLog(`[LocalManager.getUserData] raw type=${typeName(raw)}`);
    if (!isPlainObject(raw)) return null;
    debugLog(`[LocalManager.getUserData] address field type=${typeName(raw.address)}`);
    return { ...raw };
  }

  static removeUserData(): Promise<void> {
    return LocalManager.removeValue(Keys.userData);
  }

  /** The "id" of the stored user record: an integer as it is, a decimal text parsed, anything else null. */
  static getUserId(): number | null {
    const raw = LocalManager.getValue<unknown>(Keys.userData);
    if (!isPlainObject(raw)) return null;
    const id = raw.id;
    debugLog(`[LocalManager.getUserId] raw id=${showValue(id)} type=${typeName(id)}`);
    if (typeof id === 'number') return Number.isInteger(id) ? id : null;
    if (typeof id === 'string') {
      const text = id.trim();
      if (!/^[+-]?\d+$/.test(text)) return null;
      const parsed = Number(text);
      return Number.isSafeInteger(parsed) ? parsed : null;
    }
    return null;
  }

  static setRememberMe(flag: boolean): Promise<void> {
    return LocalManager.setValue(Keys.rememberMe, flag);
  }

  static getRememberMe(): boolean {
    return LocalManager.getValueOrDefault(Keys.rememberMe, false);
  }

  static setRememberedUsername(text: string): Promise<void> {
    return LocalManager.setValue(Keys.rememberedUsername, text);
  }

  static getRememberedUsername(): string | null {
    return LocalManager.getValue<string>(Keys.rememberedUsername, 'text');
  }

  static removeRememberedUsername(): Promise<void> {
    return LocalManager.removeValue(Keys.rememberedUsername);
  }

  /** Writes true under "onboarding_completed". */
  static setOnboardingCompleted(): Promise<void> {
    return LocalManager.setValue(Keys.onboardingCompleted, true);
  }

  static isOnboardingCompleted(): boolean {
    return LocalManager.getValueOrDefault(Keys.onboardingCompleted, false);
  }
}
