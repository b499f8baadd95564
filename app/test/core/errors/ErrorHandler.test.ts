/*
 * Feeds one failure after another to ErrorHandler.handle and checks which error code comes back,
 * and in the response cases also which data and debug log lines. The cases run from the class or
 * kind of the failure, through HTTP statuses carried by a badResponse transport error, to the
 * wording of a plain Error message. The status tests go through handleLogged, which captures the
 * debug log around a single call, while the others call the handler directly. Where a real failure
 * can be produced cheaply, such as a refused socket or an expired abort signal, the tests use it
 * instead of an imitation.
 */
import { connect } from 'node:net';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import {
  ErrorHandler,
  FormatError,
  NetworkError,
  TimeoutError,
  withTimeout,
} from '../../../src/core/errors/ErrorHandler';
import { TransportError, type TransportErrorKind } from '../../../src/core/network/TransportError';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';

/**
 * Capturing starts before the handler runs and ends in finally, so a throwing handler cannot leave
 * the capture active for later tests.
 */
function handleLogged(failure: unknown): { error: AppError; lines: string[] } {
  const log = captureDebugLog();
  try {
    // Properties of an object literal are evaluated in order, so lines is read after handle has
    // done its logging. Swapping the two would read it beforehand.
    return { error: ErrorHandler.handle(failure), lines: log.lines };
  } finally {
    log.stop();
  }
}

/**
 * Produces a genuine connection refusal: a server takes a port, gives it up, and a client then
 * connects to that port while nothing listens there.
 */
async function refusedSocketError(): Promise<Error> {
  const probe = createServer();
  // Port 0 lets the operating system pick a free port, which avoids clashes with whatever else is
  // running.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the server is still listening, because address() gives null
  // after closing.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  // The socket error is passed to resolve, not reject, so the caller receives it as an ordinary
  // value and needs no catch.
  return new Promise((resolve) => {
    connect(port, '127.0.0.1').on('error', resolve);
  });
}

describe('ErrorHandler.handle by kind of failure', () => {
  it('returns an AppError unchanged', () => {
    // The data is there to be kept: toBe compares identity, so even an equal copy of the AppError
    // would fail.
    const original = AppError.custom('error_storage', { a: 1 });
    expect(ErrorHandler.handle(original)).toBe(original);
  });

  // The kind badResponse is left out here because its code depends on the status, which has its
  // own table further down.
  it.each<[TransportErrorKind, string]>([
    ['connectionTimeout', 'error_timeout'],
    ['sendTimeout', 'error_timeout'],
    ['receiveTimeout', 'error_timeout'],
    ['connectionError', 'error_connection'],
    ['badCertificate', 'error_unknown'],
    ['cancel', 'error_unknown'],
    ['unknown', 'error_unknown'],
  ])('transport error %s → %s', (kind, code) => {
    const error = ErrorHandler.handle(new TransportError(kind, 'failed'));
    expect(error.code).toBe(code);
    expect(error.data).toBeUndefined();
  });

  it('maps a real refused socket to error_network', async () => {
    expect(ErrorHandler.handle(await refusedSocketError()).code).toBe('error_network');
  });

  // The parse failure is created by running JSON.parse on broken text while the table is built, so
  // the row holds the engine's own error. The two DOMException rows share a class and differ in
  // name, so the name has to decide. The TypeError text contains 'required' and still expects
  // error_unknown, whereas a plain Error saying 'Password is required' gives error_required:
  // message rules must not reach programming errors, thrown texts or plain objects.
  it.each([
    ['NetworkError', new NetworkError('socket closed'), 'error_network'],
    ['a DOMException named NetworkError', new DOMException('lost', 'NetworkError'), 'error_network'],
    ['a JSON parse failure', (() => { try { JSON.parse('{'); } catch (e) { return e; } })(), 'error_server'],
    ['FormatError', new FormatError('bad date'), 'error_server'],
    ['TimeoutError', new TimeoutError(), 'error_timeout'],
    ['a DOMException named TimeoutError', new DOMException('late', 'TimeoutError'), 'error_timeout'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'required')"), 'error_unknown'],
    ['a RangeError', new RangeError('Invalid array length'), 'error_unknown'],
    ['a thrown text', 'user not found', 'error_unknown'],
    ['null', null, 'error_unknown'],
    ['undefined', undefined, 'error_unknown'],
    ['a plain object with a message', { message: 'user not found' }, 'error_unknown'],
  ])('%s → %s', (_name, failure, code) => {
    expect(ErrorHandler.handle(failure).code).toBe(code);
  });

  it('maps the rejection of AbortSignal.timeout to error_timeout', async () => {
    const signal = AbortSignal.timeout(1);
    // The listener is attached in the same synchronous stretch that creates the signal, so the 1
    // ms timer cannot fire unnoticed in between.
    const reason = await new Promise<unknown>((resolve) => signal.addEventListener('abort', () => resolve(signal.reason)));
    expect(ErrorHandler.handle(reason).code).toBe('error_timeout');
  });

  it('maps a timed-out asynchronous operation to error_timeout', async () => {
    // A promise that never settles leaves the 5 ms limit as the only way for withTimeout to
    // finish.
    const never = new Promise<never>(() => {});
    const failure = await withTimeout(never, 5).catch((e: unknown) => e);
    expect(ErrorHandler.handle(failure).code).toBe('error_timeout');
  });

  it('never fails, even on a failure that throws when inspected', () => {
    // Reading a property such as message hits the get trap, and an instanceof check hits the
    // getPrototypeOf trap. Both throw, so the handler has to survive its own inspection of the
    // failure.
    const hostile = new Proxy(new Error('x'), {
      get() {
        throw new Error('boom');
      },
      getPrototypeOf() {
        throw new Error('boom');
      },
    });
    expect(ErrorHandler.handle(hostile).code).toBe('error_unknown');
  });
});

describe('ErrorHandler status mapping', () => {
  it.each([
    [400, 'error_validation'],
    [422, 'error_validation'],
    [401, 'error_invalid_credentials'],
    [403, 'error_permission'],
    [404, 'error_user_not_found'],
    [409, 'error_email_exists'],
    [429, 'error_rate_limit'],
    [503, 'error_maintenance'],
    [500, 'error_server'],
    [502, 'error_server'],
    [300, 'error_server'],
    [undefined, 'error_server'],
  ])('status %s → %s', (status, code) => {
    const body = { message: 'server says no' };
    // For the undefined row the status property is left out altogether, which stands for a
    // response without a status. It expects error_server, the same as the unlisted status 300.
    const { error } = handleLogged(new TransportError('badResponse', 'failed', status === undefined ? { data: body } : { status, data: body }));
    expect(error.code).toBe(code);
    expect(error.data).toEqual(body);
  });

  it('writes the status, body type and body to the debug log', () => {
    const { lines } = handleLogged(new TransportError('badResponse', 'failed', { status: 422, data: { message: 'Bad', errors: { email: ['x'] } } }));
    // Comparing the whole array fixes the number, order and exact text of the lines, so an
    // additional log line fails the test too.
    expect(lines).toEqual([
      '[ErrorHandler] badResponse status=422 dataType=Object',
      '[ErrorHandler] responseData={"message":"Bad","errors":{"email":["x"]}}',
    ]);
  });

  // Only the data depends on the body. With status 409 the code stays error_email_exists for every
  // row, even when the body is no set of named values.
  it.each([
    ['an empty body', ''],
    ['a text body', '<html>Bad gateway</html>'],
    ['an array body', [{ message: 'x' }]],
    ['no body', undefined],
    ['a null body', null],
  ])('gives no data for %s', (_name, data) => {
    const { error } = handleLogged(new TransportError('badResponse', 'failed', { status: 409, data }));
    expect(error.code).toBe('error_email_exists');
    expect(error.data).toBeUndefined();
  });

  it('turns the keys of a Map body into texts', () => {
    // The numeric key 1 must come out as the text '1', next to a key that already was a text.
    const { error } = handleLogged(new TransportError('badResponse', 'failed', { status: 400, data: new Map<unknown, unknown>([[1, 'one'], ['message', 'm']]) }));
    expect(error.data).toEqual({ '1': 'one', message: 'm' });
  });

  const unprintableKey = {
    toString(): string {
      throw new Error('no text form');
    },
  };

  it('logs and drops a Map body whose keys cannot be turned into texts', () => {
    // A conversion that fails costs only the data: status 400 still yields error_validation. The
    // log is searched for a prefix because other lines may surround it and the rest of the text
    // comes from the caught error.
    const { error, lines } = handleLogged(
      new TransportError('badResponse', 'failed', { status: 400, data: new Map([[unprintableKey, 'v']]) }),
    );
    expect(error.code).toBe('error_validation');
    expect(error.data).toBeUndefined();
    expect(lines.some((line) => line.startsWith('[ErrorHandler] Failed to parse Map: '))).toBe(true);
  });
});

describe('ErrorHandler message rules', () => {
  // Several rows guard the borders between rules. 'Validation error: The phone has already been
  // taken.' has to give the phone code despite its prefix, and a known phrase counts inside a
  // longer text, as in the failed fetch row. Naming a field is not enough: 'Email is taken' stays
  // error_unknown.
  it.each([
    ['User not found', 'error_user_not_found'],
    ['Exception: Invalid credentials', 'error_invalid_credentials'],
    ['The email has already been taken.', 'error_email_exists'],
    ['Email already registered', 'error_email_exists'],
    ['email already exists', 'error_email_exists'],
    ['Validation error: The phone has already been taken.', 'error_phone_exists'],
    ['Exception: Validation error: phone already exists', 'error_phone_exists'],
    ['Invalid verification code', 'error_invalid_code'],
    ['invalid code', 'error_invalid_code'],
    ['Code expired', 'error_code_expired'],
    ['No reset request found', 'error_code_expired'],
    ['Invalid email format', 'error_invalid_email'],
    ['Invalid phone format', 'error_invalid_phone'],
    ['Password is too weak', 'error_weak_password'],
    ['Passwords do not match', 'error_passwords_not_match'],
    ['Password is required', 'error_required'],
    ['Email or phone is required', 'error_required'],
    ['Post content cannot be empty', 'error_post_content_empty'],
    ['No interest selected', 'error_no_interest_selected'],
    ['Password must be at least 6 characters long', 'error_unknown'],
    ['Email is taken', 'error_unknown'],
    ['', 'error_unknown'],
    // Earlier rules win: an unknown user is reported even when the text mentions a required field.
    ['User not found; email required', 'error_user_not_found'],
    ['Failed to fetch posts from API: Error: Invalid credentials', 'error_invalid_credentials'],
  ])('%j → %s', (message, code) => {
    const error = ErrorHandler.handle(new Error(message));
    expect(error.code).toBe(code);
    expect(error.data).toBeUndefined();
  });

  it('applies the rules to subclasses of Error', () => {
    // An application's own subclass is treated like a plain Error, unlike the built-in TypeError
    // and RangeError in the earlier table.
    class ApiFailure extends Error {}
    expect(ErrorHandler.handle(new ApiFailure('Invalid phone number')).code).toBe('error_invalid_phone');
  });
});
