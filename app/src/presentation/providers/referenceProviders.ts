/*
 * Builds the lookup data that forms choose from: interests, occupations, cities, districts and
 * neighbourhoods. Each kind is a chain in which a data source feeds a repository and the
 * repository feeds a use case, and reading the last link builds the earlier ones through the
 * container. On top of the use cases sit the entries that hold results: a notifier for cities, one
 * async entry per key for districts and neighbourhoods, and a single async entry for occupations.
 * Interests have no such holder, so their callers run the use case themselves.
 */
import { ApiInterestDataSource } from '../../data/datasources/remote/ApiInterestDataSource';
import { ApiLocationDataSource } from '../../data/datasources/remote/ApiLocationDataSource';
import { ApiOccupationDataSource } from '../../data/datasources/remote/ApiOccupationDataSource';
import { InterestRepositoryImpl } from '../../data/repositories/InterestRepositoryImpl';
import { LocationRepositoryImpl } from '../../data/repositories/LocationRepositoryImpl';
import { OccupationRepositoryImpl } from '../../data/repositories/OccupationRepositoryImpl';
import type { DistrictEntity } from '../../domain/entities/DistrictEntity';
import type { NeighborhoodEntity } from '../../domain/entities/NeighborhoodEntity';
import type { OccupationEntity } from '../../domain/entities/OccupationEntity';
import type { InterestRepository } from '../../domain/repositories/InterestRepository';
import type { LocationRepository } from '../../domain/repositories/LocationRepository';
import type { OccupationRepository } from '../../domain/repositories/OccupationRepository';
import { GetCitiesUseCase } from '../../domain/usecases/reference/GetCitiesUseCase';
import { GetDistrictsUseCase } from '../../domain/usecases/reference/GetDistrictsUseCase';
import { GetInterestsUseCase } from '../../domain/usecases/reference/GetInterestsUseCase';
import { GetNeighborhoodsUseCase } from '../../domain/usecases/reference/GetNeighborhoodsUseCase';
import { GetOccupationsUseCase } from '../../domain/usecases/reference/GetOccupationsUseCase';
import { CitiesNotifier } from '../viewmodels/CitiesNotifier';
import { asyncProvider, familyProvider, provider, type AsyncCell } from './Container';

export const apiInterestDataSourceProvider = provider('apiInterestDataSourceProvider', () => new ApiInterestDataSource());
/**
 * The explicit type argument makes readers see the domain interface. Without it the inferred type
 * would be the implementation class, and callers could come to depend on its details.
 */
export const interestRepositoryProvider = provider<InterestRepository>(
  'interestRepositoryProvider',
  (c) => new InterestRepositoryImpl(c.read(apiInterestDataSourceProvider)),
);
/**
 * The profile form runs this use case through its `getInterests` callback. The container's retry,
 * which occupations get from their async entry, does not apply to such a direct call.
 */
export const getInterestsUseCaseProvider = provider('getInterestsUseCaseProvider', (c) => new GetInterestsUseCase(c.read(interestRepositoryProvider)));

export const apiOccupationDataSourceProvider = provider('apiOccupationDataSourceProvider', () => new ApiOccupationDataSource());
export const occupationRepositoryProvider = provider<OccupationRepository>(
  'occupationRepositoryProvider',
  (c) => new OccupationRepositoryImpl(c.read(apiOccupationDataSourceProvider)),
);
/**
 * Read inside the factory of `occupationsFutureProvider`, so a retry there goes through this use
 * case again.
 */
export const getOccupationsUseCaseProvider = provider(
  'getOccupationsUseCaseProvider',
  (c) => new GetOccupationsUseCase(c.read(occupationRepositoryProvider)),
);

// Not exported: only the location repository talks to it.
const apiLocationDataSourceProvider = provider('_apiLocationDataSourceProvider', () => new ApiLocationDataSource());
/**
 * Cities, districts and neighbourhoods all go through this one repository; a change here reaches
 * all three use cases below.
 */
export const locationRepositoryProvider = provider<LocationRepository>(
  'locationRepositoryProvider',
  (c) => new LocationRepositoryImpl(c.read(apiLocationDataSourceProvider)),
);
/**
 * Passed to `CitiesNotifier` when that is built, while the two use cases below are looked up
 * inside each key's async entry.
 */
export const getCitiesUseCaseProvider = provider('getCitiesUseCaseProvider', (c) => new GetCitiesUseCase(c.read(locationRepositoryProvider)));
/**
 * Takes the city id at call time, so one instance serves every city; the separation by city
 * happens in `districtsProvider`, not here.
 */
export const getDistrictsUseCaseProvider = provider('getDistrictsUseCaseProvider', (c) => new GetDistrictsUseCase(c.read(locationRepositoryProvider)));
export const getNeighborhoodsUseCaseProvider = provider(
  'getNeighborhoodsUseCaseProvider',
  (c) => new GetNeighborhoodsUseCase(c.read(locationRepositoryProvider)),
);

/** The city list; fetched when a location selector calls `load()`. */
export const citiesProvider = provider('citiesProvider', (c) => new CitiesNotifier(c.read(getCitiesUseCaseProvider)));

/** The districts of one city: fetched on first read of the key, retried by the graph's rule, then kept. */
export const districtsProvider = familyProvider<number, AsyncCell<DistrictEntity[]>>('districtsProvider', (c, cityId) =>
  // One async entry per key gives each city the container's retry and its disposal.
  c.asyncCell(asyncProvider(`districtsProvider(${cityId})`, (c2) => c2.read(getDistrictsUseCaseProvider).call(cityId), { retry: true })),
);

/** The neighbourhoods of one district, held like the districts. */
export const neighborhoodsProvider = familyProvider<number, AsyncCell<NeighborhoodEntity[]>>('neighborhoodsProvider', (c, districtId) =>
  c.asyncCell(
    asyncProvider(`neighborhoodsProvider(${districtId})`, (c2) => c2.read(getNeighborhoodsUseCaseProvider).call(districtId), { retry: true }),
  ),
);

/** The occupation list: fetched the first time it is read, retried, then kept. */
export const occupationsFutureProvider = asyncProvider<OccupationEntity[]>(
  'occupationsFutureProvider',
  (c) => c.read(getOccupationsUseCaseProvider).call(),
  { retry: true },
);
