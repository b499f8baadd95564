import type { DistrictEntity } from '../../entities/DistrictEntity';
import type { LocationRepository } from '../../repositories/LocationRepository';

/** The districts of one city, in server order. */
export class GetDistrictsUseCase {
  constructor(private readonly repository: LocationRepository) {}

  call(cityId: number): Promise<DistrictEntity[]> {
    return this.repository.getDistricts(cityId);
  }
}
