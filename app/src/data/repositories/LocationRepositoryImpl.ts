/*
 * Fetches the three levels of a location choice and converts each model to an entity, keeping the
 * order received. The id of a chosen city selects its districts, and a district's id selects its
 * neighbourhoods; no result is kept between calls, and failures pass through unchanged.
 */
import type { CityEntity } from '../../domain/entities/CityEntity';
import type { DistrictEntity } from '../../domain/entities/DistrictEntity';
import type { NeighborhoodEntity } from '../../domain/entities/NeighborhoodEntity';
import type { LocationRepository } from '../../domain/repositories/LocationRepository';
import type { ApiLocationDataSource } from '../datasources/remote/ApiLocationDataSource';

/** Location lists from the backend, as entities. */
export class LocationRepositoryImpl implements LocationRepository {
  constructor(private readonly dataSource: ApiLocationDataSource) {}

  async getCities(): Promise<CityEntity[]> {
    return (await this.dataSource.getCities()).map((m) => m.toEntity());
  }

  async getDistricts(cityId: number): Promise<DistrictEntity[]> {
    return (await this.dataSource.getDistricts(cityId)).map((m) => m.toEntity());
  }

  async getNeighborhoods(districtId: number): Promise<NeighborhoodEntity[]> {
    return (await this.dataSource.getNeighborhoods(districtId)).map((m) => m.toEntity());
  }
}
