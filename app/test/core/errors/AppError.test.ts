/*
 * Pins down which code and retry flag an `AppError` gets, when two are equal and which text
 * `localizedMessage` picks. Expected catalogue texts are read from disk, so rewording one does not
 * break a test. Two cases start from a `TransportError` and pass through `ErrorHandler.handle`,
 * covering the way from an HTTP response to the shown text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { ErrorHandler } from '../../../src/core/errors/ErrorHandler';
import { initI18n } from '../../../src/core/i18n/i18n';
import { loadLanguageFileFromDisk } from '../../../src/core/i18n/nodeResources';
import { TransportError } from '../../../src/core/network/TransportError';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. That is why the tables
 * hold keys, and `text` is called inside the test bodies.
 */
let english: Record<string, unknown>;
const text = (key: string) => {
  const value = english[key];
  // Fails with the name of the missing key, which is easier to trace than a mismatch with
  // undefined.
  if (typeof value !== 'string') throw new Error(`en.json has no text for ${key}`);
  return value;
};

beforeAll(async () => {
  english = await loadLanguageFileFromDisk('en');
  // A fixed device language and preferences without a stored choice keep the run in English on any
  // machine.
  await initI18n({
    loadResources: loadLanguageFileFromDisk,
    deviceLanguages: ['en'],
    preferences: { get: () => null, set: () => {} },
  });
});

describe('AppError named constructors', () => {
  // The constructors are listed uncalled and then run as a bare `make()`, so they must work
  // without `this` and without arguments.
  it.each([
    [AppError.network, 'error_network', true],
    [AppError.timeout, 'error_timeout', true],
    [AppError.connection, 'error_connection', true],
    [AppError.server, 'error_server', true],
    [AppError.unknown, 'error_unknown', false],
    [AppError.invalidCredentials, 'error_invalid_credentials', false],
    [AppError.userNotFound, 'error_user_not_found', false],
    [AppError.emailExists, 'error_email_exists', false],
    [AppError.phoneExists, 'error_phone_exists', false],
    [AppError.invalidCode, 'error_invalid_code', false],
    [AppError.codeExpired, 'error_code_expired', false],
    [AppError.invalidEmail, 'error_invalid_email', false],
    [AppError.invalidPhone, 'error_invalid_phone', false],
    [AppError.weakPassword, 'error_weak_password', false],
    [AppError.passwordMismatch, 'error_passwords_not_match', false],
    [AppError.samePassword, 'error_same_password', false],
    [AppError.requiredField, 'error_required', false],
  ])('%o has code %s, retryable %s, no data', (make, code, retryable) => {
    const error = make();
    expect(error.code).toBe(code);
    expect(error.isRetryable).toBe(retryable);
    expect(error.data).toBeUndefined();
    expect(error).toBeInstanceOf(Error);
  });

  // Codes passed to `custom` get their retry flag too: 'error_rate_limit' may be retried, and a
  // code nobody knows, such as 'something_else', may not.
  it.each([
    ['error_rate_limit', true],
    ['error_maintenance', false],
    ['error_validation', false],
    ['error_permission', false],
    ['something_else', false],
  ])('custom code %s is retryable: %s', (code, retryable) => {
    expect(AppError.custom(code).isRetryable).toBe(retryable);
  });

  it('has the log text form "AppError(code: …)"', () => {
    // The data stays out of the log text: `{ a: 1 }` leaves no trace in it.
    expect(String(AppError.custom('error_storage', { a: 1 }))).toBe('AppError(code: error_storage)');
  });
});

describe('AppError equality', () => {
  // Data is compared by content: key order does not matter, list order does. The row with `{ a:
  // undefined }` and `{ b: undefined }` needs a check of the keys themselves, since looking up 'a'
  // gives undefined on both sides and comparing values alone would call them equal.
  it.each([
    [AppError.network(), AppError.network(), true],
    [AppError.network(), AppError.timeout(), false],
    [AppError.custom('c', { message: 'x', errors: { email: ['a'] } }), AppError.custom('c', { errors: { email: ['a'] }, message: 'x' }), true],
    [AppError.custom('c', { message: 'x' }), AppError.custom('c', { message: 'y' }), false],
    [AppError.custom('c', { list: [1, 2] }), AppError.custom('c', { list: [2, 1] }), false],
    [AppError.custom('c', { a: 1 }), AppError.custom('c'), false],
    [AppError.custom('c', { a: undefined }), AppError.custom('c', { b: undefined }), false],
    [AppError.custom('c'), 'c', false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('AppError.localizedMessage', () => {
  // A code usually names its own text, but 'error_validation' shows 'error_validation_title', and
  // a code outside the table falls back to 'error_unknown'.
  it.each([
    ['error_network', 'error_network'],
    ['error_validation', 'error_validation_title'],
    ['error_passwords_not_match', 'error_passwords_not_match'],
    ['error_posts_not_found', 'error_posts_not_found'],
    ['error_no_reset_request', 'error_no_reset_request'],
    ['error_not_in_the_table', 'error_unknown'],
    ['', 'error_unknown'],
  ])('code %j shows the text of %s', (code, key) => {
    expect(AppError.custom(code).localizedMessage).toBe(text(key));
  });

  // A non-empty `message` in the data wins over the catalogue, with 42 shown as '42'. Null in the
  // last column stands for the catalogue text, which is not loaded yet when this table is built.
  it.each([
    ['a text message', { message: 'The email field is required.' }, 'The email field is required.'],
    ['a number message', { message: 42 }, '42'],
    ['an empty message', { message: '' }, null],
    ['a null message', { message: null }, null],
    ['no message entry', { errors: { email: ['taken'] } }, null],
  ])('with %s in the data', (_name, data, shown) => {
    const error = AppError.custom('error_validation', data);
    expect(error.localizedMessage).toBe(shown ?? text('error_validation_title'));
  });

  it("shows the server's message for a 422 response", () => {
    // The status decides the code, 422 giving 'error_validation', and the message from the body is
    // shown as it came, here in Turkish although the run is in English.
    const error = ErrorHandler.handle(
      new TransportError('badResponse', 'failed', { status: 422, data: { message: 'Telefon numarası geçersiz.' } }),
    );
    expect(error.code).toBe('error_validation');
    expect(error.localizedMessage).toBe('Telefon numarası geçersiz.');
  });

  it('shows the translation for a 409 response with an empty body', () => {
    // An empty body counts as no data, so the text comes from the code alone, which 409 sets to
    // 'error_email_exists'.
    const error = ErrorHandler.handle(new TransportError('badResponse', 'failed', { status: 409, data: '' }));
    expect(error.code).toBe('error_email_exists');
    expect(error.data).toBeUndefined();
    expect(error.localizedMessage).toBe(text('error_email_exists'));
  });
});
