import type { AppContext } from '../../context.js';
import { resolveProfileChoices, type AddressChoice } from '../reference/ReferenceCatalog.js';

/** Address as the accounts module stores it: the catalogue's place fields and what the resident adds. */
export interface AddressInput extends AddressChoice {
  countryCode: string | null;
  addressDetail: string | null;
  geo: { lat: number; lng: number } | null;
}

/** The parts of a profile that point into the reference catalogue; an absent key means "not changed". */
export interface ProfileReferences {
  address?: AddressInput | null;
  occupationId?: number | null;
  occupationName?: string | null;
  interests?: number[];
}

/**
 * The one place where a profile's catalogue references are checked before they are stored: ids must
 * exist and belong together, and the stored names are the catalogue's, not what the client sent.
 * Throws a 422 HttpError naming the faulty choice.
 */
export function resolveProfileReferences(ctx: AppContext, input: ProfileReferences): Promise<ProfileReferences> {
  return resolveProfileChoices(ctx.database.db, input);
}
