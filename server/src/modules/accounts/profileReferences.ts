import type { AppContext } from '../../context.js';

/** Address as the accounts module stores it. */
export interface AddressInput {
  countryCode: string | null;
  cityId: number | null;
  cityName: string | null;
  districtId: number | null;
  districtName: string | null;
  neighborhoodId: number | null;
  neighborhoodName: string | null;
  addressDetail: string | null;
  geo: { lat: number; lng: number } | null;
}

/** The parts of a profile that point into the reference catalogue. */
export interface ProfileReferences {
  address?: AddressInput | null;
  occupationId?: number | null;
  occupationName?: string | null;
  interests?: number[];
}

/**
 * The one place where a profile's catalogue references are checked and named before they are stored.
 * Today the values pass through as the client sent them. The reference module is to check here that
 * the ids exist and belong together (neighbourhood in district in city), throw a 422 HttpError when
 * they do not, and replace the names with the catalogue's own.
 */
export async function resolveProfileReferences(_ctx: AppContext, input: ProfileReferences): Promise<ProfileReferences> {
  return input;
}
