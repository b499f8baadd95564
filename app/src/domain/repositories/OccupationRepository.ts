import type { OccupationEntity } from '../entities/OccupationEntity';

/** The list of occupations in server order; failures pass through unchanged. */
export interface OccupationRepository {
  getOccupations(): Promise<OccupationEntity[]>;
}
