import type { CityEntity } from '../../domain/entities/CityEntity';
import type { GetCitiesUseCase } from '../../domain/usecases/reference/GetCitiesUseCase';
import { StateNotifier } from './StateNotifier';

/** The city list: its cities in server order, whether a fetch runs, and the last fetch's failure. */
export class CitiesState {
  constructor(
    readonly cities: readonly CityEntity[] = [],
    readonly isLoading: boolean = false,
    readonly error: unknown = undefined,
  ) {}

  /** `error` is replaced by the one given (none when not given); `cities` is kept when not given. */
  copyWith(params: { isLoading: boolean; cities?: readonly CityEntity[]; error?: unknown; clearError?: boolean }): CitiesState {
    return new CitiesState(params.cities ?? this.cities, params.isLoading, params.clearError ? undefined : params.error);
  }
}

/** Holds the city list for the life of the process; fetches only while it holds no city. */
export class CitiesNotifier extends StateNotifier<CitiesState> {
  constructor(private readonly getCities: GetCitiesUseCase) {
    super(new CitiesState());
  }

  async load(): Promise<void> {
    // Only the list decides: a second call during a running fetch starts another, and the later reply wins.
    if (this.state.cities.length > 0) return;
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const cities = await this.getCities.call();
      this.setState(this.state.copyWith({ isLoading: false, cities, clearError: true }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error }));
    }
  }
}
