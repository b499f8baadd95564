/*
 * Fetches the interest models and converts them one by one in the order received; an empty list
 * stays empty, and a failure reaches the caller unchanged.
 */
import type { InterestEntity } from '../../domain/entities/InterestEntity';
import type { InterestRepository } from '../../domain/repositories/InterestRepository';
import type { ApiInterestDataSource } from '../datasources/remote/ApiInterestDataSource';

/** Interests from the backend, as entities. */
export class InterestRepositoryImpl implements InterestRepository {
  constructor(private readonly dataSource: ApiInterestDataSource) {}

  async getInterests(): Promise<InterestEntity[]> {
    return (await this.dataSource.getInterests()).map((m) => m.toEntity());
  }
}
