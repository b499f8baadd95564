/*
 * Fetches the occupation models and converts them one by one in the order received; an empty list
 * stays empty, and a failure reaches the caller unchanged.
 */
import type { OccupationEntity } from '../../domain/entities/OccupationEntity';
import type { OccupationRepository } from '../../domain/repositories/OccupationRepository';
import type { ApiOccupationDataSource } from '../datasources/remote/ApiOccupationDataSource';

/** Occupations from the backend, as entities. */
export class OccupationRepositoryImpl implements OccupationRepository {
  constructor(private readonly dataSource: ApiOccupationDataSource) {}

  async getOccupations(): Promise<OccupationEntity[]> {
    return (await this.dataSource.getOccupations()).map((m) => m.toEntity());
  }
}
