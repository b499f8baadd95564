/*
 * Resolves the client's settings by looking each key up in `EnvSource` and falling back to a fixed
 * default. The URL getters join the base address to a path getter, so overriding one key changes
 * each URL built on it. Nothing is cached, so a replaced environment takes effect at the next
 * read.
 */
import { debugLog } from './DebugLog';
import { EnvSource } from './EnvSource';

/** Typed reader of the client's configuration keys; every getter reads the environment anew. */
export class EnvManager {
  /**
   * Blocks instances, since the members are static.
   */
  private constructor() {}

  /**
   * Only an absent key gets the default. An empty string counts as set, so an empty `API_BASE_URL`
   * leaves the URLs relative, such as `/api/login`.
   */
  private static _getEnvOrDefault(key: string, defaultValue: string): string {
    return EnvSource.get(key) ?? defaultValue;
  }

  /**
   * Uses the page's own origin, so a client served by its API host needs no configuration. Outside
   * a browser there may be no `location`, and the local address applies.
   */
  private static _defaultBaseUrl(): string {
    const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    // "null" is what opaque origins (file:, sandboxed frames) report.
    return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : 'http://localhost:8080';
  }

  static get mode(): string {
    return EnvManager._getEnvOrDefault('MODE', 'api');
  }

  static get isMockMode(): boolean {
    return EnvManager.mode.toLowerCase() === 'mock';
  }

  /**
   * Not the opposite of `isMockMode`: with a mode such as "staging" both are false.
   */
  static get isApiMode(): boolean {
    return EnvManager.mode.toLowerCase() === 'api';
  }

  static get apiBaseUrl(): string {
    return EnvManager._getEnvOrDefault('API_BASE_URL', EnvManager._defaultBaseUrl());
  }

  static get loginPath(): string {
    return EnvManager._getEnvOrDefault('LOGIN_PATH', '/api/login');
  }

  static get registerPath(): string {
    return EnvManager._getEnvOrDefault('REGISTER_PATH', '/api/register');
  }

  static get logoutPath(): string {
    return EnvManager._getEnvOrDefault('LOGOUT_PATH', '/api/logout');
  }

  static get getCurrentUserPath(): string {
    return EnvManager._getEnvOrDefault('GET_CURRENT_USER_PATH', '/api/me');
  }

  static get requestCodePath(): string {
    return EnvManager._getEnvOrDefault('REQUEST_CODE_PATH', '/api/verify/initial');
  }

  static get verifyPath(): string {
    return EnvManager._getEnvOrDefault('VERIFY_PATH', '/api/verify/confirm');
  }

  static get setNewPasswordPath(): string {
    return EnvManager._getEnvOrDefault('SET_NEW_PASSWORD_PATH', '/password/reset');
  }

  static get postsPath(): string {
    return EnvManager._getEnvOrDefault('POSTS_PATH', '/api/posts');
  }

  // No separator is inserted: the configured values are joined as given.
  static get loginUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.loginPath;
  }

  static get registerUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.registerPath;
  }

  static get logoutUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.logoutPath;
  }

  static get getCurrentUserUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.getCurrentUserPath;
  }

  static get requestCodeUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.requestCodePath;
  }

  static get verifyUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.verifyPath;
  }

  static get postsUrl(): string {
    return EnvManager.apiBaseUrl + EnvManager.postsPath;
  }

  /** Writes the configuration block as a single debug-log message. */
  static printConfig(): void {
    const lines = [
      '=== Environment Configuration ===',
      `Mode: ${EnvManager.mode}`,
      `API Base URL: ${EnvManager.apiBaseUrl}`,
      `Login URL: ${EnvManager.loginUrl}`,
      `Register URL: ${EnvManager.registerUrl}`,
      `Logout URL: ${EnvManager.logoutUrl}`,
      `Get Current User URL: ${EnvManager.getCurrentUserUrl}`,
      `Request Code URL: ${EnvManager.requestCodeUrl}`,
      `Verify URL: ${EnvManager.verifyUrl}`,
      `Posts URL: ${EnvManager.postsUrl}`,
      '='.repeat(32),
    ];
    // Joined first, so a log sink receives the block as one entry instead of eleven.
    debugLog(lines.join('\n'));
  }
}
