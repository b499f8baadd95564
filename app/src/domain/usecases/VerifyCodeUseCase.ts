/*
 * Checks the code, then the identifier, and sends both to the repository in tidied form. The first
 * fault rejects the promise, so no request is made.
 */
import { ValidationHelper } from '../../core/utils/ValidationHelper';
import type { AuthRepository } from '../repositories/AuthRepository';
import { normalizeIdentifier } from './normalizeIdentifier';

/** Checks a one-time code sent to an e-mail address or mobile number. */
export class VerifyCodeUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async execute(params: { code: string; identifier: string }): Promise<string> {
    const code = params.code.trim();
    if (code === '') throw new Error('Verification code is required');
    if (!ValidationHelper.isValidCode(params.code)) throw new Error('Invalid verification code format');
    // Blank input is caught before normalizeIdentifier, so it gets a message of its own.
    if (params.identifier.trim() === '') throw new Error('Email or phone is required for verification');
    const identifier = normalizeIdentifier(params.identifier);
    return this.repository.verifyCode({ code, identifier });
  }
}
