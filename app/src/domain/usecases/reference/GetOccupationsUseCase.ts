/*
 * Passes the request to the repository; nothing is cached here, so each call asks it again.
 */
import type { OccupationEntity } from '../../entities/OccupationEntity';
import type { OccupationRepository } from '../../repositories/OccupationRepository';

/** The occupations, in server order. */
export class GetOccupationsUseCase {
  constructor(private readonly repository: OccupationRepository) {}

  call(): Promise<OccupationEntity[]> {
    return this.repository.getOccupations();
  }
}
