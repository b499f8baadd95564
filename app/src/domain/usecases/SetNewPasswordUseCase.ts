/*
 * Checks a recovery code, a contact and a new password, then passes them to the repository.
 * Missing values are reported before badly formed ones, and the first fault rejects the promise
 * before anything is sent.
 */
import { MIN_PASSWORD_LENGTH, isPasswordLongEnough } from '../../core/utils/InputRules';
import { PhoneRules } from '../../core/utils/PhoneRules';
import { ValidationHelper } from '../../core/utils/ValidationHelper';
import type { AuthRepository } from '../repositories/AuthRepository';

/** Sets a new password with the one-time code of a password recovery. */
export class SetNewPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async execute(params: { code: string; emailOrPhone: string; newPassword: string }): Promise<string> {
    const emailOrPhone = params.emailOrPhone.trim();
    const code = params.code.trim();
    if (emailOrPhone === '') throw new Error('Email or phone is required');
    if (code === '') throw new Error('Verification code is required');
    if (params.newPassword.trim() === '') throw new Error('New password is required');
    if (!ValidationHelper.isValidCode(params.code)) throw new Error('Invalid verification code format');
    if (!isPasswordLongEnough(params.newPassword)) throw new Error(`Password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
    // An "@" selects the e-mail check; anything else must already be an international number,
    // since no conversion happens here.
    if (emailOrPhone.includes('@')) {
      if (!ValidationHelper.isValidEmail(emailOrPhone)) throw new Error('Invalid email format');
    } else if (!PhoneRules.isValidInternational(emailOrPhone)) {
      throw new Error('Invalid phone format');
    }
    // Code and contact go trimmed, but the password goes as typed, because spaces may be part of
    // it.
    return this.repository.setNewPassword({ code, emailOrPhone, newPassword: params.newPassword });
  }
}
