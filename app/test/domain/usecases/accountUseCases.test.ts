/*
 * Checks what the account use cases do to their input before handing it to the repository, and
 * which input they refuse. A recording repository stands in for the real one, so no server is
 * involved: a test runs a use case and then reads the recorded calls. Accepted input is compared
 * with the exact parameters that arrived, and refused input by the error's message, with its code
 * where that matters. How far identifiers and passwords are rewritten differs between the use
 * cases, and the tests hold those differences fixed.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { ErrorHandler } from '../../../src/core/errors/ErrorHandler';
import { UserEntity } from '../../../src/domain/entities/UserEntity';
import type { AuthRepository, RegisterParams } from '../../../src/domain/repositories/AuthRepository';
import { ChangePasswordUseCase } from '../../../src/domain/usecases/ChangePasswordUseCase';
import { LoginUseCase } from '../../../src/domain/usecases/LoginUseCase';
import { RegisterUseCase } from '../../../src/domain/usecases/RegisterUseCase';
import { RequestCodeUseCase } from '../../../src/domain/usecases/RequestCodeUseCase';
import { SetNewPasswordUseCase } from '../../../src/domain/usecases/SetNewPasswordUseCase';
import { VerifyCodeUseCase } from '../../../src/domain/usecases/VerifyCodeUseCase';

const USER = new UserEntity({ id: 1, name: 'A', surname: 'B', displayName: 'A B.', email: '', gender: 'other' });

/** Records what reaches the repository; the use cases only validate and pass on. */
class RecordingRepository implements AuthRepository {
  /**
   * Name and parameters in call order; an empty list proves that a use case refused its input
   * before reaching the repository.
   */
  calls: Array<[string, unknown]> = [];
  private record<T>(name: string, params: unknown, result: T): Promise<T> {
    this.calls.push([name, params]);
    return Promise.resolve(result);
  }
  login(params: object) {
    return this.record('login', params, USER);
  }
  register(params: RegisterParams) {
    return this.record('register', params, USER);
  }
  getCurrentUser() {
    return this.record('getCurrentUser', undefined, null);
  }
  logout() {
    return this.record('logout', undefined, undefined);
  }
  requestCode(params: object) {
    return this.record('requestCode', params, 'sent');
  }
  verifyCode(params: object) {
    return this.record('verifyCode', params, 'verified');
  }
  setNewPassword(params: object) {
    return this.record('setNewPassword', params, 'changed');
  }
  changePassword(params: object) {
    return this.record('changePassword', params, 'changed');
  }
  updateProfile() {
    return this.record('updateProfile', undefined, USER);
  }
}

/**
 * Turns a rejection into a value so that a test can check several of its properties. The throw has
 * to stand after the try block: inside it, the catch would return "expected a failure" as if it
 * were the use case's own error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('LoginUseCase', () => {
  // 05551234567 loses its leading 0 and gains +90, the ten-digit form just gains +90, and a number
  // already in that form stays. Other text is trimmed and nothing more, and the password keeps its
  // outer spaces.
  it.each([
    ['05551234567', '+905551234567'],
    ['+905551234567', '+905551234567'],
    ['5551234567', '+905551234567'],
    ['  ayse@example.com ', 'ayse@example.com'],
    [' ayse.yilmaz ', 'ayse.yilmaz'],
    // Spaces make it no phone number: it goes as a user name.
    ['0555 123 45 67', '0555 123 45 67'],
  ])('sends the identifier %j as %j', async (typed, sent) => {
    const repo = new RecordingRepository();
    await new LoginUseCase(repo).execute({ password: ' pw ', usernameOrPhone: typed });
    expect(repo.calls).toEqual([['login', { password: ' pw ', usernameOrPhone: sent }]]);
  });

  // The shape of the identifier decides which check applies: an @ makes it an e-mail address,
  // digits make it a phone number. So 12345 is refused as a phone number rather than sent as a
  // user name, and +9005551234567 fails because the 0 is still there after +90.
  it.each([
    ['   ', 'secret', 'Username or phone is required', 'error_required'],
    ['ayse', '   ', 'Password is required', 'error_required'],
    ['ayse@example', 'secret', 'Invalid email format', 'error_invalid_email'],
    ['12345', 'secret', 'Invalid phone format', 'error_invalid_phone'],
    ['+9005551234567', 'secret', 'Invalid phone format', 'error_invalid_phone'],
  ])('refuses %j / %j with %j', async (identifier, password, message, code) => {
    const repo = new RecordingRepository();
    const error = await failure(new LoginUseCase(repo).execute({ password, usernameOrPhone: identifier }));
    expect((error as Error).message).toBe(message);
    expect(ErrorHandler.handle(error).code).toBe(code);
    expect(repo.calls).toEqual([]);
  });
});

describe('RegisterUseCase', () => {
  // A complete, acceptable registration with stray spaces in its text fields. The refusal rows
  // below override just the fields they are about, so the rest cannot cause the error.
  const valid: RegisterParams = {
    name: ' Ali ',
    surname: ' Yılmaz ',
    displayName: ' Ali Y. ',
    gender: ' Male ',
    email: ' Ali@Example.com ',
    phone: ' +905551234567 ',
    password: 'secret12',
    passwordConfirmation: 'secret12',
    occupationName: ' Öğretmen ',
    bio: ' Merhaba ',
    interests: [1, 2],
  };

  it('trims and lower-cases before registering', async () => {
    const repo = new RecordingRepository();
    await new RegisterUseCase(repo).execute(valid);
    // The spread keeps the password pair and the interests as given. Gender and e-mail are
    // lower-cased as well as trimmed, while the names keep their case.
    expect(repo.calls[0]?.[1]).toEqual({
      ...valid,
      name: 'Ali',
      surname: 'Yılmaz',
      displayName: 'Ali Y.',
      gender: 'male',
      email: 'ali@example.com',
      phone: '+905551234567',
      occupationName: 'Öğretmen',
      bio: 'Merhaba',
    });
  });

  // A blank password beside a filled confirmation expects the required message, so presence is
  // checked before the match. The short password is set in both fields so that the two still
  // agree, and the row without contact clears both e-mail and phone because the rule asks for one
  // of the two. The last two refusals have no code of their own and come out as error_unknown.
  it.each<[string, Partial<RegisterParams>, string, string]>([
    ['no name', { name: ' ' }, 'Name is required', 'error_required'],
    ['no surname', { surname: '' }, 'Surname is required', 'error_required'],
    ['no display name', { displayName: '' }, 'Display name is required', 'error_required'],
    ['no gender', { gender: ' ' }, 'Gender is required', 'error_required'],
    ['no password', { password: ' ' }, 'Password is required', 'error_required'],
    ['no confirmation', { passwordConfirmation: '' }, 'Password confirmation is required', 'error_required'],
    ['different confirmation', { passwordConfirmation: 'secret2' }, 'Passwords do not match', 'error_passwords_not_match'],
    ['no contact', { email: ' ', phone: undefined }, 'Email or phone is required', 'error_required'],
    ['a bad e-mail', { email: 'ali@' }, 'Invalid email format', 'error_invalid_email'],
    ['a landline', { phone: '+902161234567' }, 'Invalid phone format', 'error_invalid_phone'],
    ['a short password', { password: 'abc', passwordConfirmation: 'abc' }, 'Password must be at least 8 characters long', 'error_unknown'],
    ['an unknown gender', { gender: 'robot' }, 'Invalid gender. Must be male, female, or other', 'error_unknown'],
  ])('refuses %s', async (_label, change, message, code) => {
    const repo = new RecordingRepository();
    const error = await failure(new RegisterUseCase(repo).execute({ ...valid, ...change }));
    expect((error as Error).message).toBe(message);
    expect(ErrorHandler.handle(error).code).toBe(code);
    expect(repo.calls).toEqual([]);
  });
});

describe('RequestCodeUseCase and VerifyCodeUseCase', () => {
  // Inner spaces are removed here, unlike at login, where 0555 123 45 67 goes out as a user name.
  // Both use cases must arrive at the same identifier, or a code would be checked for a different
  // one than it was requested for.
  it.each([
    [' 0555 123 45 67 ', '+905551234567'],
    [' ali@example.com ', 'ali@example.com'],
  ])('normalise the identifier %j to %j', async (typed, sent) => {
    const repo = new RecordingRepository();
    await new RequestCodeUseCase(repo).execute({ purpose: 'registration', identifier: typed });
    await new VerifyCodeUseCase(repo).execute({ code: ' 123456 ', identifier: typed });
    expect(repo.calls).toEqual([
      ['requestCode', { purpose: 'registration', identifier: sent }],
      ['verifyCode', { code: '123456', identifier: sent }],
    ]);
  });

  it.each([
    ['  ', 'Email or phone is required'],
    ['ali@x', 'Invalid email format'],
    ['0216 123 45 67', 'Invalid phone format'],
  ])('refuse to request a code for %j', async (identifier, message) => {
    await expect(new RequestCodeUseCase(new RecordingRepository()).execute({ purpose: 'registration', identifier })).rejects.toThrow(message);
  });

  // Six digits pass, while three or seven are refused as a format error. A blank identifier has a
  // message of its own here, longer than the one for requesting a code.
  it.each([
    [' ', 'ali@example.com', 'Verification code is required'],
    ['123', 'ali@example.com', 'Invalid verification code format'],
    ['1234567', 'ali@example.com', 'Invalid verification code format'],
    ['123456', 'ali@x', 'Invalid email format'],
    ['123456', '0532', 'Invalid phone format'],
    ['123456', '  ', 'Email or phone is required for verification'],
  ])('refuse to check the code %j for %j', async (code, identifier, message) => {
    await expect(new VerifyCodeUseCase(new RecordingRepository()).execute({ code, identifier })).rejects.toThrow(message);
  });
});

describe('SetNewPasswordUseCase', () => {
  it('passes the identifier trimmed but not normalised, and the password untouched', async () => {
    const repo = new RecordingRepository();
    // The identifier loses just its outer spaces: 05551234567 is not rewritten to +905551234567 as
    // when a code is requested or verified. Spaces inside and around the password are part of it.
    await new SetNewPasswordUseCase(repo).execute({ code: ' 123456 ', emailOrPhone: ' 05551234567 ', newPassword: ' new pass ' });
    expect(repo.calls).toEqual([['setNewPassword', { code: '123456', emailOrPhone: '05551234567', newPassword: ' new pass ' }]]);
  });

  // Blank fields expect the required messages, not the format ones: a password of two spaces is
  // reported as missing, whereas 12345 is reported as too short.
  it.each([
    ['123456', ' ', 'secret12', 'Email or phone is required'],
    [' ', 'a@example.com', 'secret12', 'Verification code is required'],
    ['123456', 'a@example.com', '  ', 'New password is required'],
    ['12', 'a@example.com', 'secret12', 'Invalid verification code format'],
    ['123456', 'a@example.com', '12345', 'Password must be at least 8 characters long'],
    ['123456', 'a@example', 'secret12', 'Invalid email format'],
    ['123456', '0532', 'secret12', 'Invalid phone format'],
  ])('refuses code %j for %j with password %j', async (code, emailOrPhone, newPassword, message) => {
    await expect(new SetNewPasswordUseCase(new RecordingRepository()).execute({ code, emailOrPhone, newPassword })).rejects.toThrow(message);
  });
});

describe('ChangePasswordUseCase', () => {
  // The first row repeats one value three times, so the confirmation matches and the unchanged
  // password is what gets refused; in the second, new111 and new112 differ in the last character.
  it.each([
    ['same1', 'same1', 'same1', AppError.samePassword()],
    ['old111', 'new111', 'new112', AppError.passwordMismatch()],
  ])('refuses %j → %j / %j', async (currentPassword, newPassword, confirmation, expected) => {
    const repo = new RecordingRepository();
    const error = await failure(new ChangePasswordUseCase(repo).execute({ currentPassword, newPassword, confirmation }));
    expect(expected.equals(error)).toBe(true);
    expect(repo.calls).toEqual([]);
  });

  it('sends all three exactly as typed, spaces included', async () => {
    const repo = new RecordingRepository();
    await new ChangePasswordUseCase(repo).execute({ currentPassword: ' old111 ', newPassword: ' new111 ', confirmation: ' new111 ' });
    expect(repo.calls).toEqual([['changePassword', { currentPassword: ' old111 ', newPassword: ' new111 ', confirmation: ' new111 ' }]]);
  });
});
