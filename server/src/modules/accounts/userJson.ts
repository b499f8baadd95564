/*
 * Turns a stored user row into the object the client receives. Flat columns are grouped into
 * nested address and privacy objects, JSON text becomes lists, and picture names become URLs. It
 * hides nothing from the viewer: a route that shows someone else's profile has to blank the
 * private fields itself.
 */
import type { AppContext } from '../../context.js';
import { mediaUrl } from '../media/MediaStore.js';
import type { UserProfile } from './AccountRepository.js';
import type { UserJson } from './schemas.js';

export type { UserJson } from './schemas.js';

/**
 * Broken JSON or a value that is not an array, such as "5", gives an empty list, so one bad column
 * does not fail the whole reply. The items are cast, not checked.
 */
function parseList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** Builds the wire form; picture addresses use the public URL in effect now. */
export function toUserJson(ctx: AppContext, row: UserProfile): UserJson {
  // Place names and the geo point do not count: a row with only those gives a null address.
  const hasAddress =
    row.country_code !== null ||
    row.city_id !== null ||
    row.district_id !== null ||
    row.neighborhood_id !== null ||
    row.address_detail !== null;
  // One setting is enough for the object to appear; the others are then null inside it.
  const hasPrivacy = row.profile_visibility !== null || row.contact_visibility !== null || row.display_mode !== null;
  // Fields are listed one by one instead of spreading the row, so a new column stays out of
  // replies until it is added here. `geo` needs both coordinates, and 0 is a valid one because the
  // test is against null.
  return {
    id: row.id,
    name: row.name,
    surname: row.surname,
    displayName: row.display_name,
    email: row.email,
    phone: row.phone,
    gender: row.gender,
    avatarUrl: mediaUrl(ctx, row.avatar_media),
    coverUrl: mediaUrl(ctx, row.cover_media),
    address: hasAddress
      ? {
          countryCode: row.country_code,
          cityId: row.city_id,
          cityName: row.city_name,
          districtId: row.district_id,
          districtName: row.district_name,
          neighborhoodId: row.neighborhood_id,
          neighborhoodName: row.neighborhood_name,
          addressDetail: row.address_detail,
          geo: row.geo_lat !== null && row.geo_lng !== null ? { lat: row.geo_lat, lng: row.geo_lng } : null,
        }
      : null,
    occupationId: row.occupation_id,
    occupationName: row.occupation_name,
    bio: row.bio,
    interests: parseList<number>(row.interests),
    roles: parseList<string>(row.roles),
    badges: parseList<string>(row.badges),
    privacy: hasPrivacy
      ? {
          profileVisibility: row.profile_visibility,
          contactVisibility: row.contact_visibility,
          displayMode: row.display_mode,
        }
      : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    username: row.username,
  };
}
