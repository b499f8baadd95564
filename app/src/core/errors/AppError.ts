/*
 * Carries a failure as a code with optional server data, so that callers can compare it, ask
 * whether a retry makes sense and get a text to show. Instances come from the static factories,
 * and the code drives the rest: it is looked up in the retry set and in the translation table.
 * Text from the server takes precedence over the translation.
 */
import { t } from '../i18n/i18n';

/** Details sent by the server with a failure, or other details. */
export type AppErrorData = Record<string, unknown>;

/**
 * Also the list of codes that have their own text: one missing here is shown as error_unknown. The
 * key usually equals the code, but error_validation maps to error_validation_title.
 */
const TRANSLATION_KEYS: Readonly<Record<string, string>> = {
  error_network: 'error_network',
  error_timeout: 'error_timeout',
  error_connection: 'error_connection',
  error_server: 'error_server',
  error_rate_limit: 'error_rate_limit',
  error_maintenance: 'error_maintenance',
  error_validation: 'error_validation_title',
  error_invalid_credentials: 'error_invalid_credentials',
  error_permission: 'error_permission',
  error_user_not_found: 'error_user_not_found',
  error_email_exists: 'error_email_exists',
  error_phone_exists: 'error_phone_exists',
  error_invalid_code: 'error_invalid_code',
  error_code_expired: 'error_code_expired',
  error_invalid_email: 'error_invalid_email',
  error_invalid_phone: 'error_invalid_phone',
  error_weak_password: 'error_weak_password',
  error_passwords_not_match: 'error_passwords_not_match',
  error_same_password: 'error_same_password',
  error_required: 'error_required',
  error_post_content_empty: 'error_post_content_empty',
  error_no_interest_selected: 'error_no_interest_selected',
  error_unknown: 'error_unknown',
  error_too_many_attempts: 'error_too_many_attempts',
  error_storage: 'error_storage',
  error_device_not_supported: 'error_device_not_supported',
  error_no_token_found: 'error_no_token_found',
  error_no_user_data: 'error_no_user_data',
  error_invalid_user_data: 'error_invalid_user_data',
  error_no_user_logged_in: 'error_no_user_logged_in',
  error_invalid_email_phone_format: 'error_invalid_email_phone_format',
  error_no_reset_request: 'error_no_reset_request',
  error_posts_empty: 'error_posts_empty',
  error_posts_not_found: 'error_posts_not_found',
  error_posts_load_failed: 'error_posts_load_failed',
  error_posts_api_unavailable: 'error_posts_api_unavailable',
  error_posts_filter_failed: 'error_posts_filter_failed',
};

/**
 * A new code counts as not retryable until it is added here.
 */
const RETRYABLE = new Set(['error_network', 'error_timeout', 'error_connection', 'error_server', 'error_rate_limit']);

/**
 * Compares JSON-like data by content: key order does not matter, array order does. Object.is makes
 * two absent data values equal. The data must not contain itself, or the recursion would not end.
 */
function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, [1] and { 0: 1 } would pass as equal, since both have the single key "0".
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(b).length) return false;
  // Equal key counts plus every key of `a` found in `b` mean the same key set. hasOwn tells a
  // missing key from an undefined value; otherwise { x: undefined } would equal { y: undefined }.
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && jsonEquals((a as Record<string, unknown>)[key], bRecord[key]));
}

/** The failure that view models and screens see: a code that is also a translation key, plus server data. */
export class AppError extends Error {
  readonly code: string;
  readonly data?: AppErrorData;

  /**
   * Private, so instances are made by the factories below. The code doubles as the Error message,
   * which makes it a key and not a text for the user.
   */
  private constructor(code: string, data?: AppErrorData) {
    super(code);
    this.name = 'AppError';
    this.code = code;
    if (data !== undefined) this.data = data;
  }

  static network(): AppError {
    return new AppError('error_network');
  }
  static timeout(): AppError {
    return new AppError('error_timeout');
  }
  static connection(): AppError {
    return new AppError('error_connection');
  }
  static server(): AppError {
    return new AppError('error_server');
  }
  static unknown(): AppError {
    return new AppError('error_unknown');
  }
  static invalidCredentials(): AppError {
    return new AppError('error_invalid_credentials');
  }
  static userNotFound(): AppError {
    return new AppError('error_user_not_found');
  }
  static emailExists(): AppError {
    return new AppError('error_email_exists');
  }
  static phoneExists(): AppError {
    return new AppError('error_phone_exists');
  }
  static invalidCode(): AppError {
    return new AppError('error_invalid_code');
  }
  static codeExpired(): AppError {
    return new AppError('error_code_expired');
  }
  static invalidEmail(): AppError {
    return new AppError('error_invalid_email');
  }
  static invalidPhone(): AppError {
    return new AppError('error_invalid_phone');
  }
  static weakPassword(): AppError {
    return new AppError('error_weak_password');
  }
  static passwordMismatch(): AppError {
    return new AppError('error_passwords_not_match');
  }
  static samePassword(): AppError {
    return new AppError('error_same_password');
  }
  static requiredField(): AppError {
    return new AppError('error_required');
  }
  /**
   * Takes a code as it is, without checking it against the table; an unlisted one still works but
   * shows the unknown-error text unless `data` has a message.
   */
  static custom(code: string, data?: AppErrorData): AppError {
    return new AppError(code, data);
  }

  get isRetryable(): boolean {
    return RETRYABLE.has(this.code);
  }

  /** The text to show: the server's own "message" when it sent one, else the code's translation. */
  get localizedMessage(): string {
    // A message that is not a string is turned into text, so 0 shows as "0" and { a: 1 } as its
    // JSON. Null, a missing message and empty text fall through to the translation.
    const serverMessage = this.data?.['message'];
    if (serverMessage !== undefined && serverMessage !== null) {
      const text = typeof serverMessage === 'string' ? serverMessage : safeText(serverMessage);
      if (text !== '') return text;
    }
    // If translating throws, the general text is tried and then the bare key, so showing an error
    // does not raise another one.
    try {
      return t(TRANSLATION_KEYS[this.code] ?? 'error_unknown');
    } catch {
      try {
        return t('error_unknown');
      } catch {
        return 'error_unknown';
      }
    }
  }

  /**
   * Compares code and data only; the stack differs between two otherwise equal failures and is
   * ignored.
   */
  equals(other: unknown): boolean {
    return other instanceof AppError && other.code === this.code && jsonEquals(this.data, other.data);
  }

  /**
   * Leaves the data out, so server details do not reach text built from the error.
   */
  override toString(): string {
    return `AppError(code: ${this.code})`;
  }
}

/**
 * JSON.stringify throws on cyclic values and on BigInts inside an object; the empty text then
 * makes localizedMessage use the translation.
 */
function safeText(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return '';
  }
}
