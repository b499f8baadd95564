import type { InterestEntity } from '../entities/InterestEntity';

/** The list of interests in server order; failures pass through unchanged. */
export interface InterestRepository {
  getInterests(): Promise<InterestEntity[]>;
}
