import { AppError } from '../../core/errors/AppError';
import type { AuthRepository } from '../repositories/AuthRepository';

/** Changes the signed-in user's password. */
export class ChangePasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async execute(params: { currentPassword: string; newPassword: string; confirmation: string }): Promise<string> {
    if (params.newPassword === params.currentPassword) throw AppError.samePassword();
    if (params.newPassword !== params.confirmation) throw AppError.passwordMismatch();
    // As typed: a trimmed password would not be the one that signs in later.
    return this.repository.changePassword(params);
  }
}
