import { PhoneRules } from '../../core/utils/PhoneRules';
import { ValidationHelper } from '../../core/utils/ValidationHelper';
import type { UserEntity } from '../entities/UserEntity';
import type { AuthRepository } from '../repositories/AuthRepository';

/** Signs in with an e-mail address, a mobile number or a user name. */
export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  execute(params: { password: string; usernameOrPhone: string }): Promise<UserEntity> {
    let identifier = params.usernameOrPhone.trim();
    if (identifier === '') return Promise.reject(new Error('Username or phone is required'));
    if (params.password.trim() === '') return Promise.reject(new Error('Password is required'));
    if (identifier.includes('@')) {
      if (!ValidationHelper.isValidEmail(identifier)) return Promise.reject(new Error('Invalid email format'));
    } else if (/^[0-9+]+$/.test(identifier)) {
      identifier = PhoneRules.toApi(identifier);
      if (!PhoneRules.isValidInternational(identifier)) return Promise.reject(new Error('Invalid phone format'));
    }
    // The password goes as typed: spaces may be part of it.
    return this.repository.login({ password: params.password, usernameOrPhone: identifier });
  }
}
