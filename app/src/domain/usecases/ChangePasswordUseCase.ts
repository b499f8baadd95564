import { AppError } from '../../core/errors/AppError';
import type { AuthRepository } from '../repositories/AuthRepository';

/** Changes the signed-in user's password. */
export class ChangePasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async execute(params: { currentPassword: string; newPassword: string; confirmation: string }): Promise<string> {
    if (params.newPassword === params.currentPassword) throw AppError.samePassword();
    if (params.newPassword !== params.confirmation) throw AppError.passwordMismatch();
    return this.repository.changePassword({
      currentPassword: params.currentPassword.trim(),
      newPassword: params.newPassword.trim(),
      confirmation: params.confirmation.trim(),
    });
  }
}
