/*
 * Passes the request straight to the repository and keeps no copy of the list.
 */
import type { CityEntity } from '../../entities/CityEntity';
import type { LocationRepository } from '../../repositories/LocationRepository';

/** All cities, in server order. */
export class GetCitiesUseCase {
  constructor(private readonly repository: LocationRepository) {}

  call(): Promise<CityEntity[]> {
    return this.repository.getCities();
  }
}
