/*
 * Exercises AuthRepositoryImpl, mostly through the use cases above it, against a real account
 * server started once, so that statuses, messages and languages come from running routes. The
 * server, one seeded account, the mock source and the clock offset are shared, while the
 * configuration, clock and local store are set up anew before each test. Expected failures go
 * through mapped(), which gives the AppError whose code and text are compared. Tests that change a
 * password seed an account of their own, because other tests sign in to the shared one with its
 * original password.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { ErrorHandler } from '../../../src/core/errors/ErrorHandler';
import { setLanguage, t } from '../../../src/core/i18n/i18n';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { MockAuthDataSource } from '../../../src/data/datasources/local/MockAuthDataSource';
import { ApiAuthDataSource } from '../../../src/data/datasources/remote/ApiAuthDataSource';
import { AuthRepositoryImpl } from '../../../src/data/repositories/AuthRepositoryImpl';
import { UserModel } from '../../../src/data/models/UserModel';
import { AddressEntity } from '../../../src/domain/entities/AddressEntity';
import { ChangePasswordUseCase } from '../../../src/domain/usecases/ChangePasswordUseCase';
import { LoginUseCase } from '../../../src/domain/usecases/LoginUseCase';
import { RegisterUseCase } from '../../../src/domain/usecases/RegisterUseCase';
import { RequestCodeUseCase } from '../../../src/domain/usecases/RequestCodeUseCase';
import { SetNewPasswordUseCase } from '../../../src/domain/usecases/SetNewPasswordUseCase';
import { VerifyCodeUseCase } from '../../../src/domain/usecases/VerifyCodeUseCase';
import {
  fileToBase64,
  freshContacts,
  initEnglish,
  openStore,
  seedAccount,
  startAccountServer,
  tempFolder,
  writeTinyPng,
  type SeededAccount,
} from '../helpers/accountTestKit';

// A new code for an identifier that just had one waits a minute.
const RESEND_WAIT_MS = 61_000;

let server: TestServer;
/**
 * Milliseconds added to the server's clock. The server reads it through the closure passed as
 * `now`, so an assignment takes effect at once: 11 * 60_000 makes a code sent a moment ago eleven
 * minutes old.
 */
let clockOffset = 0;
let account: SeededAccount;
let mock: MockAuthDataSource;

/**
 * The session lives in LocalManager and not in the repository, so a second instance made within
 * the same test carries on with the sign-in of the first.
 */
function newRepository(): AuthRepositoryImpl {
  return new AuthRepositoryImpl(mock, new ApiAuthDataSource(), fileToBase64);
}

/**
 * Awaits a call that has to fail and returns its error as ErrorHandler maps it, so tests can
 * compare the code and the localized text instead of the raw exception.
 */
async function mapped(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    return ErrorHandler.handle(error);
  }
  // Thrown outside the try block on purpose: inside it, the catch would map this error too, and an
  // unexpected success would look like an ordinary AppError.
  throw new Error('expected a failure');
}

// English comes first because many assertions match English texts, and the account can be seeded
// only once the server is running.
beforeAll(async () => {
  await initEnglish();
  server = await startAccountServer({
    deps: { now: () => Date.now() + clockOffset },
    // Replies no route of ours gives, reached through the configurable paths.
    beforeListen: (app) => {
      // Status 200 with a field error in the body, so the failure has to be found in the content.
      // The Turkish message differs from the text the test expects, which is the client's own
      // translation for a taken phone.
      app.post('/probe/phone-taken', async () => ({
        errors: { phone: ['The phone has already been taken.'] },
        message: 'Kayıt alınamadı',
      }));
      // Has neither a message nor field errors, which leaves only the generic unknown error to
      // report.
      app.post('/probe/failed', async () => ({ success: false }));
      // Has a user but no token. The message is expected to reach the caller unchanged, under the
      // invalid credentials code.
      app.post('/probe/no-token', async () => ({ user: { id: 5 }, message: 'Hesap askıda' }));
      // Serves two tests with opposite outcomes: as a sign-in answer it is a failure with the
      // fallback text, as a registration answer it is a success without a session.
      app.post('/probe/bare', async () => ({ user: { id: 5 } }));
    },
  });
  mock = new MockAuthDataSource();
  await mock.initialize();
  account = await seedAccount(server);
});
afterAll(async () => {
  await server.close();
  await LocalManager.close();
  EnvSource.set(undefined);
});
// Undoes what a test may have changed: another address, mode or path in the configuration, or a
// moved clock. Tests also count on beginning with no stored token or user record, hence the new
// store.
beforeEach(async () => {
  EnvSource.set({ API_BASE_URL: server.url });
  clockOffset = 0;
  await openStore();
});

describe('sign-in', () => {
  // The identifiers are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned `account`. The phone row drops the first three characters and
  // puts a 0 in front, so +905551234567 would be typed as 05551234567.
  it.each([
    ['e-mail', () => account.email.toUpperCase()],
    ['phone typed with a leading 0', () => `0${account.phone.slice(3)}`],
    ['user name', () => ` ${account.username} `],
  ])('signs in by %s and stores the session', async (_label, identifier) => {
    const user = await new LoginUseCase(newRepository()).execute({
      password: account.password,
      usernameOrPhone: identifier(),
    });
    expect(user).toMatchObject({ id: account.id, email: account.email, phone: account.phone });
    const token = LocalManager.getUserToken();
    expect(token).toEqual(expect.any(String));
    // The token is kept twice, under its own key and inside the user record, and the two must
    // agree.
    expect(LocalManager.getUserData()).toMatchObject({ id: account.id, token });
  });

  // A wrong password and an unknown user name must give the same code and message, so the answer
  // does not tell whether the account exists. For the two malformed identifiers /./ asks only that
  // some text is shown.
  it.each([
    [
      'a wrong password',
      () => ({ password: 'not-it-at-all', usernameOrPhone: account.email }),
      'error_invalid_credentials',
      /invalid credentials/i,
    ],
    [
      'an unknown user name',
      () => ({ password: 'secret12', usernameOrPhone: 'nobody.here' }),
      'error_invalid_credentials',
      /invalid credentials/i,
    ],
    [
      'a malformed e-mail',
      () => ({ password: 'secret12', usernameOrPhone: 'ayse@example' }),
      'error_invalid_email',
      /./,
    ],
    ['a landline number', () => ({ password: 'secret12', usernameOrPhone: '02161234567' }), 'error_invalid_phone', /./],
  ])('refuses %s', async (_label, params, code, message) => {
    const error = await mapped(new LoginUseCase(newRepository()).execute(params()));
    expect(error.code).toBe(code);
    expect(error.localizedMessage).toMatch(message);
    // A refused sign-in must leave nothing behind that later calls could take for a session.
    expect(LocalManager.getUserToken()).toBeNull();
  });

  it('keeps the session across a reopening of the store', async () => {
    const folder = tempFolder('ardena-session-');
    await openStore(folder);
    await newRepository().login({ password: account.password, usernameOrPhone: account.email });
    const token = LocalManager.getUserToken();
    const record = LocalManager.getUserData();

    // Opening the same folder again makes the values below come from what was saved there, which
    // shows that login had stored them durably.
    await openStore(folder);
    expect(LocalManager.getUserToken()).toBe(token);
    expect(LocalManager.getUserData()).toEqual(record);
    // Reading the record into a model and writing it out again must lose or add nothing; otherwise
    // a stored session would change merely by being loaded.
    expect(UserModel.fromJson(LocalManager.getUserData()!).toJson()).toEqual(record);
    await expect(newRepository().getCurrentUser()).resolves.toMatchObject({ id: account.id });
  });
});

describe('reply rules', () => {
  // No code is requested for this address, which the real route would refuse. It works here
  // because each test using it points REGISTER_PATH at a probe route that ignores the body.
  const register = () =>
    newRepository().register({
      name: 'Ali',
      surname: 'Kaya',
      displayName: 'Ali K.',
      gender: 'male',
      email: 'ali@example.com',
      password: 'secret12',
      passwordConfirmation: 'secret12',
    });
  const login = () => newRepository().login({ password: 'secret12', usernameOrPhone: 'ali@example.com' });

  // Each row names the configuration key to redirect and the probe route to use. The expected
  // message is a function so that t() runs inside the test, after the language has been set up,
  // and not while the table is built.
  it.each([
    [
      'a 200 naming the phone as taken',
      'REGISTER_PATH',
      '/probe/phone-taken',
      register,
      'error_phone_exists',
      () => t('error_phone_exists'),
    ],
    [
      'a 200 with success false and no message',
      'REGISTER_PATH',
      '/probe/failed',
      register,
      'error_unknown',
      () => t('error_unknown'),
    ],
    [
      'a sign-in answer without a token',
      'LOGIN_PATH',
      '/probe/no-token',
      login,
      'error_invalid_credentials',
      () => 'Hesap askıda',
    ],
    [
      'a sign-in answer without a token or message',
      'LOGIN_PATH',
      '/probe/bare',
      login,
      'error_invalid_credentials',
      () => 'Login failed',
    ],
  ])('maps %s', async (_label, key, route, run, code, message) => {
    // The computed key redirects just the one route under test; beforeEach restores the usual
    // paths for the next row.
    EnvSource.set({ API_BASE_URL: server.url, [key]: route });
    const error = await mapped(run());
    expect(error).toBeInstanceOf(AppError);
    expect([error.code, error.localizedMessage]).toEqual([code, message()]);
    expect(LocalManager.getUserToken()).toBeNull();
  });

  // A registration can succeed without a token. If the old token stayed, user 5 would be stored
  // next to the credentials of somebody else, and later requests would act for the wrong person.
  it('does not pair a tokenless new account with a token left from an earlier session', async () => {
    await LocalManager.setUserToken('token-of-someone-else');
    EnvSource.set({ API_BASE_URL: server.url, REGISTER_PATH: '/probe/bare' });
    await expect(register()).resolves.toMatchObject({ id: 5 });
    expect(LocalManager.getUserToken()).toBeNull();
    // The record's own token field must be null as well, since the token is stored in both places.
    expect(LocalManager.getUserData()).toMatchObject({ id: 5, token: null });
  });

  it('never writes the token to the debug log', async () => {
    const log = captureDebugLog();
    try {
      const repository = newRepository();
      await repository.login({ password: account.password, usernameOrPhone: account.email });
      await repository.getCurrentUser();
      await repository.updateProfile({
        address: new AddressEntity({ countryCode: 'TR', cityId: 34 }),
        email: account.email,
        phone: account.phone,
        bio: 'Merhaba',
      });
    } finally {
      // Runs even when a call above fails, so the capture does not continue into later tests.
      log.stop();
    }
    const token = LocalManager.getUserToken()!;
    // Shows that the capture really holds lines of these calls. Without it the two checks below
    // would also pass on an empty log. The line lists the names of the reply's keys, not their
    // values.
    expect(
      log.lines.some((line) => line.includes('[AuthRepositoryImpl._apiUpdateProfile] response keys: (user, token)')),
    ).toBe(true);
    // Comparing the matching lines with an empty list, instead of asking for a boolean, makes a
    // failure print the lines concerned.
    expect(log.lines.filter((line) => line.includes(token))).toEqual([]);
    expect(log.lines.filter((line) => line.includes(account.password))).toEqual([]);
  });
});

describe('getCurrentUser', () => {
  it('answers the stored record without a request when no token is stored', async () => {
    // This address is not the test server's, so both answers have to come from the store: null
    // while it is empty, then the record written below.
    EnvSource.set({ API_BASE_URL: 'http://127.0.0.1:9' });
    await expect(newRepository().getCurrentUser()).resolves.toBeNull();
    await LocalManager.setUserData({ id: 77, name: 'Offline' });
    await expect(newRepository().getCurrentUser()).resolves.toMatchObject({ id: 77, name: 'Offline' });
  });

  it('does not fail on a stored token that is not text: no session, the stored record answers', async () => {
    // Writes under the token's raw key with the general setter, which lets a number in where text
    // is expected. The value has to count as no token instead of causing an exception.
    await LocalManager.setValue('user_token', 12345);
    await LocalManager.setUserData({ id: 78, name: 'Stored' });
    await expect(newRepository().getCurrentUser()).resolves.toMatchObject({ id: 78, name: 'Stored' });
  });

  it('ends the session when the server refuses a revoked token', async () => {
    const repository = newRepository();
    await repository.login({ password: account.password, usernameOrPhone: account.email });
    // Read before the revocation, because the local copy is expected to be gone by the end of the
    // test.
    const token = LocalManager.getUserToken()!;
    // Revoked elsewhere: the same session signed out by another client.
    const revoke = await fetch(`${server.url}/api/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // Makes sure the token was really revoked; otherwise a failure below could not be told from a
    // sign-out that never happened.
    expect(revoke.status).toBe(200);
    // A refusal by the server ends the session: the answer is null although a stored record
    // existed, and both token and record are erased. An unreachable server is treated differently,
    // as the next test shows.
    await expect(repository.getCurrentUser()).resolves.toBeNull();
    expect(LocalManager.getUserToken()).toBeNull();
    expect(LocalManager.getUserData()).toBeNull();
  });

  it('falls back to the stored record while the server is down', async () => {
    // A second server, so that it can be shut down in the middle of the test while the shared one
    // keeps serving the others.
    const other = await startAccountServer();
    const seeded = await seedAccount(other);
    const repository = newRepository();
    await repository.login({ password: seeded.password, usernameOrPhone: seeded.email });
    await other.close();
    await expect(repository.getCurrentUser()).resolves.toMatchObject({ id: seeded.id, email: seeded.email });
    // Being offline says nothing about the token's validity, so it must survive for the time the
    // server is back.
    expect(LocalManager.getUserToken()).not.toBeNull();
  });

  it('refreshes the stored record from the server', async () => {
    await LocalManager.setUserToken(account.token);
    // The record starts with an outdated name and no token field. After the call it must hold the
    // server's name and the token too.
    await LocalManager.setUserData({ id: account.id, name: 'Stale' });
    const user = await newRepository().getCurrentUser();
    expect(user?.name).not.toBe('Stale');
    expect(LocalManager.getUserData()).toMatchObject({ id: account.id, token: account.token, name: user?.name });
  });
});

describe('registration', () => {
  // The order matters: a code is requested, then checked, and only then is the address accepted
  // for registration. A later test shows the refusal when the first two steps are left out.
  it('runs code request, code check and registration, and signs the new resident in', async () => {
    const repository = newRepository();
    const { email } = freshContacts();
    await expect(
      new RequestCodeUseCase(repository).execute({ purpose: 'registration', identifier: ` ${email} ` }),
    ).resolves.toBe('Verification code sent');
    // The server keeps the codes it sent, so the test can read one without a mailbox. Finding it
    // under the bare address also shows that the spaces typed around the identifier were removed.
    const code = server.codes.lastCodeFor(email)!;
    await expect(new VerifyCodeUseCase(repository).execute({ code, identifier: email })).resolves.toBe('Code verified');
    const user = await new RegisterUseCase(repository).execute({
      name: 'Zeynep',
      surname: 'Demir',
      displayName: 'Zeynep D.',
      gender: 'female',
      email,
      password: 'secret12',
      passwordConfirmation: 'secret12',
      address: new AddressEntity({ countryCode: 'TR', cityId: 34, cityName: 'İstanbul' }),
      interests: [7, 13],
      bio: ' Kuzguncuk ',
    });
    // The bio was sent with a space on either side and must come back trimmed.
    expect(user).toMatchObject({
      email,
      name: 'Zeynep',
      bio: 'Kuzguncuk',
      interests: [7, 13],
      address: { cityId: 34 },
    });
    expect(LocalManager.getUserToken()).toEqual(expect.any(String));
    await expect(repository.getCurrentUser()).resolves.toMatchObject({ id: user.id });
  });

  it('registers with a phone typed with a leading 0', async () => {
    const repository = newRepository();
    const { phone } = freshContacts();
    // The same number in two spellings: the code is requested and checked with the typed form, but
    // looked up and registered with the full one. The flow works only if both are brought to one
    // form.
    const typed = `0${phone.slice(3)}`;
    await new RequestCodeUseCase(repository).execute({ purpose: 'registration', identifier: typed });
    await new VerifyCodeUseCase(repository).execute({ code: server.codes.lastCodeFor(phone)!, identifier: typed });
    const user = await new RegisterUseCase(repository).execute({
      name: 'Emre',
      surname: 'Şahin',
      displayName: 'Emre Ş.',
      gender: 'male',
      phone,
      password: 'secret12',
      passwordConfirmation: 'secret12',
    });
    expect(user.phone).toBe(phone);
  });

  // The upper-case e-mail must still count as a duplicate of the stored one. The phone row adds an
  // unused e-mail, so the phone is the only possible conflict.
  it.each([
    ['e-mail', (a: SeededAccount) => ({ email: a.email.toUpperCase() }), 'error_email_exists'],
    ['phone', (a: SeededAccount) => ({ phone: a.phone, email: freshContacts().email }), 'error_phone_exists'],
  ])('tells a duplicate %s apart', async (_label, contacts, code) => {
    const error = await mapped(
      newRepository().register({
        name: 'Ali',
        surname: 'Kaya',
        displayName: 'Ali K.',
        gender: 'male',
        password: 'secret12',
        passwordConfirmation: 'secret12',
        ...contacts(account),
      }),
    );
    expect(error.code).toBe(code);
    expect(error.localizedMessage).toMatch(/already been taken/);
  });

  // The e-mail field is refused here too, yet the code must not be error_email_exists: the field's
  // name alone does not make an error a duplicate.
  it('keeps a refused e-mail that is merely malformed a validation failure', async () => {
    const error = await mapped(
      newRepository().register({
        name: 'Ali',
        surname: 'Kaya',
        displayName: 'Ali K.',
        gender: 'male',
        email: 'ali@example',
        password: 'secret12',
        passwordConfirmation: 'secret12',
      }),
    );
    expect(error.code).toBe('error_validation');
    expect(error.localizedMessage).toMatch(/invalid email/i);
  });

  // The contact is new and well formed, and no code was ever requested for it, so the missing
  // verification is the reason left for refusing.
  it('refuses a registration that was never verified', async () => {
    const error = await mapped(
      newRepository().register({
        name: 'Ali',
        surname: 'Kaya',
        displayName: 'Ali K.',
        gender: 'male',
        email: freshContacts().email,
        password: 'secret12',
        passwordConfirmation: 'secret12',
      }),
    );
    expect(error.code).toBe('error_validation');
    expect(error.localizedMessage).toMatch(/not been verified/);
    expect(LocalManager.getUserToken()).toBeNull();
  });

  // The wrong code is 000000 unless that happens to be the real one, in which case 111111 is
  // entered, so the row cannot pass a correct code by chance. The second row enters the correct
  // code eleven minutes late.
  it.each([
    ['a wrong code', 0, (code: string) => (code === '000000' ? '111111' : '000000'), 'error_invalid_code'],
    ['an expired code', 11 * 60_000, (code: string) => code, 'error_code_expired'],
  ])('maps %s', async (_label, wait, enter, expected) => {
    const repository = newRepository();
    const { email } = freshContacts();
    await repository.requestCode({ purpose: 'registration', identifier: email });
    // Set after the request, so the code is issued at the normal time and only its check happens
    // later. Moved before the request, the clock would make the code just as new.
    clockOffset = wait;
    const error = await mapped(
      new VerifyCodeUseCase(repository).execute({ code: enter(server.codes.lastCodeFor(email)!), identifier: email }),
    );
    expect(error.code).toBe(expected);
  });

  // The server answers in the client's language, so telling an expired code from a wrong one must
  // not depend on English wording.
  it('recognises an expired code in the Turkish reply a Turkish client gets', async () => {
    await setLanguage('tr');
    try {
      const repository = newRepository();
      const { email } = freshContacts();
      await repository.requestCode({ purpose: 'registration', identifier: email });
      clockOffset = 11 * 60_000;
      const error = await mapped(repository.verifyCode({ code: server.codes.lastCodeFor(email)!, identifier: email }));
      expect(error.code).toBe('error_code_expired');
      expect(server.codes.sent.at(-1)?.language).toBe('tr');
    } finally {
      // The language is shared by the whole file and later tests match English messages, so it is
      // put back even after a failure.
      await setLanguage('en');
    }
  });

  it('reports a code requested for an address in use with the server message', async () => {
    const error = await mapped(newRepository().requestCode({ purpose: 'registration', identifier: account.email }));
    expect(error.localizedMessage).toMatch(/already been taken/);
  });
});

describe('passwords', () => {
  it('recovers a password by phone; the old one no longer works', async () => {
    const seeded = await seedAccount(server, 'old-secret');
    const repository = newRepository();
    const typed = `0${seeded.phone.slice(3)}`;
    // Moves past the one-minute wait, since the seeded contact may just have had a code. One
    // second beyond the minute avoids landing on the limit itself.
    clockOffset = RESEND_WAIT_MS;
    await new RequestCodeUseCase(repository).execute({ purpose: 'password_recovery', identifier: typed });
    const code = server.codes.lastCodeFor(seeded.phone)!;
    await new VerifyCodeUseCase(repository).execute({ code, identifier: typed });
    await expect(
      new SetNewPasswordUseCase(repository).execute({ code, emailOrPhone: typed, newPassword: 'new-secret' }),
    ).resolves.toBe('Your password has been changed');
    // Both halves are needed: the old password must be refused and the new one accepted, or a
    // reset that changed nothing might go unnoticed.
    expect((await mapped(repository.login({ password: 'old-secret', usernameOrPhone: seeded.email }))).code).toBe(
      'error_invalid_credentials',
    );
    await expect(repository.login({ password: 'new-secret', usernameOrPhone: seeded.email })).resolves.toMatchObject({
      id: seeded.id,
    });
  });

  it('refuses a reset with a wrong code, showing the server message', async () => {
    const seeded = await seedAccount(server);
    const repository = newRepository();
    clockOffset = RESEND_WAIT_MS;
    await repository.requestCode({ purpose: 'password_recovery', identifier: seeded.email });
    const code = server.codes.lastCodeFor(seeded.email)!;
    const error = await mapped(
      repository.setNewPassword({
        code: code === '000000' ? '999999' : '000000',
        emailOrPhone: seeded.email,
        newPassword: 'new-secret',
      }),
    );
    // A wrong code at this step counts as a validation failure with the server's text, unlike the
    // code check of the registration flow, which gives error_invalid_code.
    expect(error.code).toBe('error_validation');
    expect(error.localizedMessage).toMatch(/invalid verification code/i);
  });

  it('uses the demonstration reset in demonstration mode, which refuses every code', async () => {
    // The mode sends the call to the mock source although the server's address is still
    // configured.
    EnvSource.set({ API_BASE_URL: server.url, MODE: 'MOCK' });
    const error = await mapped(
      newRepository().setNewPassword({
        code: '123456',
        emailOrPhone: 'ayse.yilmaz@example.com',
        newPassword: 'secret12',
      }),
    );
    expect(error.code).toBe('error_invalid_code');
  });

  it('changes the password of the signed-in user', async () => {
    const seeded = await seedAccount(server, 'first-secret');
    const repository = newRepository();
    await repository.login({ password: 'first-secret', usernameOrPhone: seeded.email });
    const change = new ChangePasswordUseCase(repository);
    // The wrong attempt comes first, and the following change still succeeds with first-secret, so
    // the refused one has altered nothing.
    const wrongCurrent = await mapped(
      change.execute({ currentPassword: 'not-current', newPassword: 'second-secret', confirmation: 'second-secret' }),
    );
    expect(wrongCurrent.code).toBe('error_validation');
    expect(wrongCurrent.localizedMessage).toMatch(/current password is incorrect/);
    await expect(
      change.execute({ currentPassword: 'first-secret', newPassword: 'second-secret', confirmation: 'second-secret' }),
    ).resolves.toBe('Your password has been changed');
    // Changing the password must not sign the user out: a refused token would make this null.
    await expect(repository.getCurrentUser()).resolves.toMatchObject({ id: seeded.id });
    expect((await mapped(repository.login({ password: 'first-secret', usernameOrPhone: seeded.email }))).code).toBe(
      'error_invalid_credentials',
    );
    await expect(repository.login({ password: 'second-secret', usernameOrPhone: seeded.email })).resolves.toMatchObject(
      { id: seeded.id },
    );
  });

  it.each([
    [
      'a password change',
      (r: AuthRepositoryImpl) => r.changePassword({ currentPassword: 'a', newPassword: 'b', confirmation: 'b' }),
    ],
    [
      'a profile update',
      (r: AuthRepositoryImpl) => r.updateProfile({ address: new AddressEntity({ cityId: 34 }), name: 'X' }),
    ],
  ])('refuses %s without a session', async (_label, run) => {
    // The action runs twice, once to see the raw exception and once to see what the handler makes
    // of it: a missing session has no code of its own and ends as error_unknown.
    const repository = newRepository();
    await expect(run(repository)).rejects.toThrow('No token found');
    expect((await mapped(run(repository))).code).toBe('error_unknown');
  });
});

describe('sign-out', () => {
  it('revokes the token and empties the session, keeping the sign-in preferences', async () => {
    const repository = newRepository();
    await repository.login({ password: account.password, usernameOrPhone: account.email });
    await LocalManager.setRememberMe(true);
    // Kept in a variable because logout erases the stored copy, and the old token is needed below.
    const token = LocalManager.getUserToken()!;
    await repository.logout();
    expect([LocalManager.getUserToken(), LocalManager.getUserData(), LocalManager.getRememberMe()]).toEqual([
      null,
      null,
      true,
    ]);
    // Asks the server directly with the old token. Local erasure alone would satisfy the check
    // above; only the 401 shows that the token was revoked there.
    const me = await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('empties the session even when the server cannot be told', async () => {
    await LocalManager.setUserToken('some-token');
    await LocalManager.setUserData({ id: 1 });
    EnvSource.set({ API_BASE_URL: 'http://127.0.0.1:9' });
    // The caller learns of the failure, but token and record must be gone regardless, so that
    // signing out on a device works without a connection.
    await expect(newRepository().logout()).rejects.toThrow(/^Logout failed: /);
    expect([LocalManager.getUserToken(), LocalManager.getUserData()]).toEqual([null, null]);
  });
});

describe('profile update', () => {
  it('uploads a photo whose returned address serves a WebP picture', async () => {
    const seeded = await seedAccount(server);
    const repository = newRepository();
    await repository.login({ password: seeded.password, usernameOrPhone: seeded.email });
    const photo = await writeTinyPng(tempFolder('ardena-photo-'));
    const user = await repository.updateProfile({
      address: new AddressEntity({ countryCode: 'TR', cityId: 34, cityName: 'İstanbul' }),
      avatarPath: photo,
      coverPath: '',
      name: 'Ayşe',
      surname: 'Kaya',
      displayName: 'Ayşe K.',
      email: seeded.email,
      phone: seeded.phone,
      gender: 'female',
      interests: [1, 2],
    });
    expect(user.surname).toBe('Kaya');
    expect(user.coverUrl).toBeUndefined();
    // The test server speaks plain HTTP: its own pictures must keep their scheme to load at all.
    expect(user.avatarUrl?.startsWith(`${server.url}/`)).toBe(true);
    const picture = await fetch(user.avatarUrl!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/webp/);
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A WebP file starts with RIFF in bytes 0 to 3 and a length in bytes 4 to 7, followed by WEBP
    // in bytes 8 to 11. Checking the content shows that the PNG was really converted and not just
    // given another content type.
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WEBP');
    // The refreshed record must still carry the session token next to the new profile values.
    expect(LocalManager.getUserData()).toMatchObject({
      avatarUrl: user.avatarUrl,
      surname: 'Kaya',
      token: LocalManager.getUserToken(),
    });
  });
});
