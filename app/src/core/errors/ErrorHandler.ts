/*
 * Sorts any thrown value into one AppError. Control runs from ErrorHandler.handle into classify,
 * where the first matching test wins. Transport failures branch off to fromTransport, and HTTP
 * error responses go on to fromResponse, which picks a code from the status and keeps the body's
 * fields as data. Other errors that fit no specific kind get a code from their message text. No
 * state is kept between calls.
 */
import { TransportError } from '../network/TransportError';
import { debugLog } from '../utils/DebugLog';
import { AppError, type AppErrorData } from './AppError';
import { FormatError, NetworkError, TimeoutError } from './FailureKinds';

// Error codes of Node's socket layer; browsers surface these only through the HTTP client.
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
]);

// Built-in programming errors carry a message but say nothing the user can act on.
const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, EvalError, URIError];

/**
 * Optional chaining lets null and undefined through without a throw, and a name that is not a
 * string counts as absent.
 */
function errorName(failure: unknown): string | undefined {
  const name = (failure as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

function isSocketFailure(failure: unknown): boolean {
  if (failure instanceof NetworkError) return true;
  if (!(failure instanceof Error)) return false;
  // Matching by name also catches errors called NetworkError that are not instances of the class
  // imported here.
  if (errorName(failure) === 'NetworkError') return true;
  const { code, syscall } = failure as { code?: unknown; syscall?: unknown };
  // Both fields are required: an error with code 'ECONNRESET' but no syscall is not a socket
  // failure here and falls through to the later tests in classify.
  return typeof code === 'string' && typeof syscall === 'string' && SOCKET_CODES.has(code);
}

function isTimeout(failure: unknown): boolean {
  // AbortSignal.timeout() rejects with a DOMException named "TimeoutError".
  return failure instanceof TimeoutError || (failure instanceof Error && errorName(failure) === 'TimeoutError');
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'Array';
  // An object made with Object.create(null) has no constructor, hence the fallback to 'Object'.
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify would print a Map as {}, so its entries are copied into an object first.
    if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    // Reached when serialising throws, as it does for cyclic data or a BigInt inside an object;
    // the result is a tag such as "[object Object]".
    return Object.prototype.toString.call(value);
  }
}

/**
 * Accepts object literals, parsed JSON objects and null-prototype objects; class instances, Dates
 * and Maps fail the prototype test.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Returns a shallow copy, so nested values stay shared with the body. Arrays, strings and null
 * give undefined.
 */
function responseData(body: unknown): AppErrorData | undefined {
  if (isPlainObject(body)) return { ...body };
  if (body instanceof Map) {
    try {
      const data: AppErrorData = {};
      // Keys become strings, so entries under 1 and '1' collide and the later one wins.
      for (const [key, value] of body) data[String(key)] = value;
      return data;
    } catch (error) {
      debugLog(`[ErrorHandler] Failed to parse Map: ${String(error)}`);
      return undefined;
    }
  }
  return undefined;
}

const STATUS_CODES: Readonly<Record<number, string>> = {
  400: 'error_validation',
  422: 'error_validation',
  401: 'error_invalid_credentials',
  403: 'error_permission',
  404: 'error_user_not_found',
  409: 'error_email_exists',
  429: 'error_rate_limit',
  503: 'error_maintenance',
};

const EXISTS_PHRASES = ['already been taken', 'already registered', 'already exists'];

function codeForMessage(text: string): string {
  let m = text.toLowerCase();
  if (m.startsWith('exception: ')) m = m.slice('exception: '.length);
  if (m.startsWith('validation error: ')) m = m.slice('validation error: '.length);
  const has = (part: string) => m.includes(part);
  const exists = EXISTS_PHRASES.some(has);

  // The order of these tests decides messages that fit several. "Invalid email: field is required"
  // stops at error_invalid_email, while "Password is required" passes both password tests and ends
  // as error_required.
  if (has('user not found')) return 'error_user_not_found';
  if (has('invalid credentials')) return 'error_invalid_credentials';
  if (has('email') && exists) return 'error_email_exists';
  if (has('phone') && exists) return 'error_phone_exists';
  if (has('invalid verification code') || has('invalid code')) return 'error_invalid_code';
  if (has('code expired') || has('no reset request')) return 'error_code_expired';
  if (has('invalid email')) return 'error_invalid_email';
  if (has('invalid phone')) return 'error_invalid_phone';
  if (has('password') && has('weak')) return 'error_weak_password';
  if (has('password') && has('match')) return 'error_passwords_not_match';
  if (has('required')) return 'error_required';
  if (has('post content') && has('empty')) return 'error_post_content_empty';
  if (has('interest') && has('selected')) return 'error_no_interest_selected';
  return 'error_unknown';
}

/** Turns any failure into the AppError that view models store and screens show. */
export const ErrorHandler = {
  handle(failure: unknown): AppError {
    // Inspecting a foreign value can itself throw, for instance from a getter, and that must not
    // replace the failure being handled.
    try {
      return classify(failure);
    } catch {
      return AppError.unknown();
    }
  },
};

function classify(failure: unknown): AppError {
  // Already classified errors come back as the same instance, so handling one twice keeps its code
  // and data.
  if (failure instanceof AppError) return failure;
  // TransportError extends Error, so this must precede the message matching below, which would
  // ignore its kind and status.
  if (failure instanceof TransportError) return fromTransport(failure);
  // Runs before the time-out test: a socket error with code 'ETIMEDOUT' and a syscall becomes a
  // network error.
  if (isSocketFailure(failure)) return AppError.network();
  // JSON.parse throws SyntaxError on malformed input, which is why that type is absent from
  // PROGRAMMING_ERRORS.
  if (failure instanceof SyntaxError || failure instanceof FormatError) return AppError.server();
  if (isTimeout(failure)) return AppError.timeout();
  if (failure instanceof Error && !PROGRAMMING_ERRORS.some((kind) => failure instanceof kind)) {
    return AppError.custom(codeForMessage(failure.message));
  }
  return AppError.unknown();
}

function fromTransport(failure: TransportError): AppError {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return AppError.timeout();
    case 'connectionError':
      return AppError.connection();
    case 'badResponse':
      return fromResponse(failure.status, failure.data);
    // Covers 'badCertificate', 'cancel' and 'unknown'.
    default:
      return AppError.unknown();
  }
}

function fromResponse(status: number | undefined, body: unknown): AppError {
  debugLog(`[ErrorHandler] badResponse status=${String(status)} dataType=${typeName(body)}`);
  debugLog(`[ErrorHandler] responseData=${describe(body)}`);
  const data = responseData(body);
  // The status alone picks the code: 429 gives 'error_rate_limit', while 500 or a missing status
  // gives 'error_server'.
  const code = (status !== undefined ? STATUS_CODES[status] : undefined) ?? 'error_server';
  return AppError.custom(code, data);
}

export { FormatError, NetworkError, TimeoutError, withTimeout } from './FailureKinds';
