import type { AuthRepository, CodePurpose } from '../repositories/AuthRepository';
import { normalizeIdentifier } from './normalizeIdentifier';

/** Asks the server to send a one-time code to an e-mail address or mobile number. */
export class RequestCodeUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async execute(params: { purpose: CodePurpose | string; identifier: string }): Promise<string> {
    if (params.identifier.trim() === '') throw new Error('Email or phone is required');
    const identifier = normalizeIdentifier(params.identifier);
    return this.repository.requestCode({ purpose: params.purpose, identifier });
  }
}
