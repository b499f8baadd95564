/*
 * Triggers the SOS through the repository, and its failures reach the caller.
 */
import type { SosRepository } from '../../repositories/SosRepository';

export class SendSosUseCase {
  constructor(private readonly repository: SosRepository) {}

  call(): Promise<void> {
    return this.repository.sendSos();
  }
}
