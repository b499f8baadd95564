/*
 * Asks the repository for the neighbourhoods under one district id, passing list and failures on
 * untouched.
 */
import type { NeighborhoodEntity } from '../../entities/NeighborhoodEntity';
import type { LocationRepository } from '../../repositories/LocationRepository';

/** The neighbourhoods of one district, in server order. */
export class GetNeighborhoodsUseCase {
  constructor(private readonly repository: LocationRepository) {}

  call(districtId: number): Promise<NeighborhoodEntity[]> {
    return this.repository.getNeighborhoods(districtId);
  }
}
