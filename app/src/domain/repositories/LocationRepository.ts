import type { CityEntity } from '../entities/CityEntity';
import type { DistrictEntity } from '../entities/DistrictEntity';
import type { NeighborhoodEntity } from '../entities/NeighborhoodEntity';

/** The location hierarchy in server order; failures pass through as the data source raised them. */
export interface LocationRepository {
  getCities(): Promise<CityEntity[]>;
  getDistricts(cityId: number): Promise<DistrictEntity[]>;
  getNeighborhoods(districtId: number): Promise<NeighborhoodEntity[]>;
}
