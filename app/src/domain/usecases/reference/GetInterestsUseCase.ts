import type { InterestEntity } from '../../entities/InterestEntity';
import type { InterestRepository } from '../../repositories/InterestRepository';

/** The interests, in server order; fetched anew on every call. */
export class GetInterestsUseCase {
  constructor(private readonly repository: InterestRepository) {}

  call(): Promise<InterestEntity[]> {
    return this.repository.getInterests();
  }
}
