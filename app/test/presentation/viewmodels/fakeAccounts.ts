/*
 * In-memory replacements for the account repository and the sign-in preferences, so view models
 * can be tested without a server or a store. Repository methods mostly go through one helper that
 * logs the call and then resolves with a fixed value or rejects with the failure the test has set.
 * The preferences keep their values in a public map that a test can fill or inspect directly.
 */
import { AppError } from '../../../src/core/errors/AppError';
import { UserEntity } from '../../../src/domain/entities/UserEntity';
import type { AuthRepository, RegisterParams } from '../../../src/domain/repositories/AuthRepository';
import type { SignInPreferences } from '../../../src/presentation/viewmodels/LoginViewModel';

export const ALI = new UserEntity({ id: 3, name: 'Ali', surname: 'Yılmaz', displayName: 'Ali Y.', email: 'ali@example.com', gender: 'male' });

/** An account repository that records calls and answers as told; for view-model rules only. */
export class FakeAuthRepository implements AuthRepository {
  readonly calls: Array<[string, unknown]> = [];
  /**
   * Stays in force until set back to undefined; other values, null included, count as a failure.
   */
  failWith: unknown;

  /**
   * The call is logged before the outcome is chosen, so failed calls show up in `calls` too.
   * Failure comes as a rejected promise, not as a synchronous throw.
   */
  private answer<T>(name: string, params: unknown, value: T): Promise<T> {
    this.calls.push([name, params]);
    return this.failWith === undefined ? Promise.resolve(value) : Promise.reject(this.failWith);
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
  login(params: object) {
    return this.answer('login', params, ALI);
  }
  register(params: RegisterParams) {
    return this.answer('register', params, ALI);
  }
  getCurrentUser() {
    return this.answer('getCurrentUser', undefined, ALI);
  }
  logout() {
    return this.answer('logout', undefined, undefined);
  }
  requestCode(params: object) {
    return this.answer('requestCode', params, 'code sent');
  }
  verifyCode(params: object) {
    return this.answer('verifyCode', params, 'code verified');
  }
  setNewPassword(params: object) {
    return this.answer('setNewPassword', params, 'changed');
  }
  changePassword(params: object) {
    return this.answer('changePassword', params, 'changed');
  }
  /**
   * Stands apart from the helper: it rejects whatever `failWith` holds and leaves no entry in
   * `calls`.
   */
  updateProfile() {
    return Promise.reject(AppError.unknown());
  }
}

/** The sign-in preferences, kept in a map. */
export class MemoryPreferences implements SignInPreferences {
  readonly values = new Map<string, unknown>();
  getRememberMe() {
    // A missing key reads as false, and so does a truthy value that is not exactly true.
    return this.values.get('remember_me') === true;
  }
  getRememberedUsername() {
    const v = this.values.get('remembered_username');
    // Gives null both after removal and when something other than text was put in the map.
    return typeof v === 'string' ? v : null;
  }
  async setRememberMe(flag: boolean) {
    this.values.set('remember_me', flag);
  }
  async setRememberedUsername(text: string) {
    this.values.set('remembered_username', text);
  }
  async removeRememberedUsername() {
    this.values.delete('remembered_username');
  }
}
