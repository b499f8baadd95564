import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { unprocessable } from '../../http/errors.js';
import type { Texts } from '../../http/i18n.js';
import { isStorableId, ReferenceRepository, type NamedItem } from './ReferenceRepository.js';

export type { NamedItem } from './ReferenceRepository.js';

/** An id as a client may send it: a number, a decimal text, or nothing. */
export type IdInput = number | string | null | undefined;

/** The reference choices of a registration or profile update, as the client sent them. */
export interface ProfileReferenceInput {
  cityId?: IdInput;
  districtId?: IdInput;
  neighborhoodId?: IdInput;
  occupationId?: IdInput;
  /** Used only when no occupation id is given; must then match a listed occupation. */
  occupationName?: string | null;
  interestIds?: readonly IdInput[] | null;
}

/** The same choices checked against the catalogue, with the catalogue's names. */
export interface ResolvedProfileReferences {
  city: NamedItem | null;
  district: NamedItem | null;
  neighborhood: NamedItem | null;
  occupation: NamedItem | null;
  /** null when the input carried no interest list; otherwise in the order given, without repeats. */
  interests: NamedItem[] | null;
}

/** A place chosen at any depth, with its parents filled in. */
export interface ResolvedLocation {
  city: NamedItem | null;
  district: NamedItem | null;
  neighborhood: NamedItem | null;
}

export const referenceTexts = {
  city: { tr: 'Seçilen şehir bulunamadı.', en: 'The chosen city does not exist.' },
  district: { tr: 'Seçilen ilçe bulunamadı.', en: 'The chosen district does not exist.' },
  neighborhood: { tr: 'Seçilen mahalle bulunamadı.', en: 'The chosen neighbourhood does not exist.' },
  districtOutsideCity: { tr: 'Seçilen ilçe, seçilen şehre ait değil.', en: 'The chosen district is not in the chosen city.' },
  neighborhoodOutsideDistrict: { tr: 'Seçilen mahalle, seçilen ilçeye ait değil.', en: 'The chosen neighbourhood is not in the chosen district.' },
  occupation: { tr: 'Seçilen meslek listede yok.', en: 'The chosen occupation is not in the list.' },
  interestList: { tr: 'İlgi alanları bir numara listesi olmalıdır.', en: 'The interests must be a list of ids.' },
} satisfies Record<string, Texts>;

const unknownInterests = (ids: string): Texts => ({
  tr: `Seçilen ilgi alanlarından bazıları bulunamadı: ${ids}.`,
  en: `Some of the chosen interests do not exist: ${ids}.`,
});

/** undefined for "nothing chosen", a number for a well-formed id, NaN for anything else. */
function readId(value: IdInput): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^\s*[0-9]{1,12}\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

async function mustFind<T>(id: number | undefined, find: (id: number) => Promise<T | undefined>, texts: Texts): Promise<T | undefined> {
  if (id === undefined) return undefined;
  const found = isStorableId(id) ? await find(id) : undefined;
  if (!found) throw unprocessable(texts);
  return found;
}

const plain = (item: NamedItem | undefined): NamedItem | null => (item ? { id: item.id, name: item.name } : null);

/**
 * Checks a city / district / neighbourhood choice: each given id must exist and sit inside the
 * given parent. A parent left out is taken from its child, since child ids are unique on their own.
 */
export async function resolveLocation(
  db: Kysely<DB>,
  input: Pick<ProfileReferenceInput, 'cityId' | 'districtId' | 'neighborhoodId'>,
): Promise<ResolvedLocation> {
  const repo = new ReferenceRepository(db);
  const cityId = readId(input.cityId);
  const districtId = readId(input.districtId);
  const neighborhoodId = readId(input.neighborhoodId);
  let city = await mustFind(cityId, (id) => repo.findCity(id), referenceTexts.city);
  let district = await mustFind(districtId, (id) => repo.findDistrict(id), referenceTexts.district);
  const neighborhood = await mustFind(neighborhoodId, (id) => repo.findNeighborhood(id), referenceTexts.neighborhood);
  if (neighborhood) {
    if (district && neighborhood.district_id !== district.id) throw unprocessable(referenceTexts.neighborhoodOutsideDistrict);
    district ??= await repo.findDistrict(neighborhood.district_id);
  }
  if (district) {
    if (city && district.city_id !== city.id) throw unprocessable(referenceTexts.districtOutsideCity);
    city ??= await repo.findCity(district.city_id);
  }
  return { city: plain(city), district: plain(district), neighborhood: plain(neighborhood) };
}

/** Checks interest ids; repeats collapse, the order given is kept. */
export async function resolveInterests(db: Kysely<DB>, interestIds: readonly IdInput[] | null | undefined): Promise<NamedItem[] | null> {
  if (interestIds === null || interestIds === undefined) return null;
  if (!Array.isArray(interestIds)) throw unprocessable(referenceTexts.interestList);
  const ids = interestIds.map(readId);
  if (ids.some((id) => id === undefined || Number.isNaN(id))) throw unprocessable(referenceTexts.interestList);
  const byId = new Map((await new ReferenceRepository(db).listInterests()).map((i) => [i.id, i]));
  const unique = [...new Set(ids as number[])];
  const missing = unique.filter((id) => !byId.has(id));
  if (missing.length > 0) throw unprocessable(unknownInterests(missing.join(', ')));
  return unique.map((id) => byId.get(id)!);
}

const turkishKey = (name: string) => name.trim().toLocaleLowerCase('tr');

/** Checks an occupation given by id, or by its listed name when no id is given. */
export async function resolveOccupation(db: Kysely<DB>, occupationId: IdInput, occupationName?: string | null): Promise<NamedItem | null> {
  const id = readId(occupationId);
  const name = typeof occupationName === 'string' ? occupationName.trim() : '';
  if (id === undefined && name === '') return null;
  const occupations = await new ReferenceRepository(db).listOccupations();
  const found =
    id !== undefined ? occupations.find((o) => o.id === id) : occupations.find((o) => turkishKey(o.name) === turkishKey(name));
  if (!found) throw unprocessable(referenceTexts.occupation);
  return found;
}

/**
 * Checks everything a registration or profile update chose from the reference lists and returns
 * the catalogue's own names, so that nothing a client typed is stored as a place or occupation.
 * Throws HttpError 422 with a message naming the faulty choice.
 */
export async function resolveProfileReferences(db: Kysely<DB>, input: ProfileReferenceInput): Promise<ResolvedProfileReferences> {
  const location = await resolveLocation(db, input);
  const occupation = await resolveOccupation(db, input.occupationId, input.occupationName);
  const interests = await resolveInterests(db, input.interestIds);
  return { ...location, occupation, interests };
}

/** The place fields of an address as the accounts module stores it. */
export interface AddressChoice {
  countryCode?: string | null;
  cityId: number | null;
  cityName: string | null;
  districtId: number | null;
  districtName: string | null;
  neighborhoodId: number | null;
  neighborhoodName: string | null;
}

/** A profile's catalogue choices in the accounts module's shape; an absent key means "not changed". */
export interface ProfileChoices<A extends AddressChoice = AddressChoice> {
  address?: A | null;
  occupationId?: number | null;
  occupationName?: string | null;
  interests?: number[];
}

/**
 * resolveProfileReferences for the accounts module's own shape: the same object back, with the
 * place and occupation names taken from the catalogue, missing parents filled in and repeated
 * interests dropped. Keys absent from the input stay absent; other address fields pass through.
 */
export async function resolveProfileChoices<A extends AddressChoice, T extends ProfileChoices<A>>(db: Kysely<DB>, input: T): Promise<T> {
  const out: T = { ...input };
  if (input.address) {
    const place = await resolveLocation(db, input.address);
    out.address = {
      ...input.address,
      countryCode: place.city ? 'TR' : (input.address.countryCode ?? null),
      cityId: place.city?.id ?? null,
      cityName: place.city?.name ?? null,
      districtId: place.district?.id ?? null,
      districtName: place.district?.name ?? null,
      neighborhoodId: place.neighborhood?.id ?? null,
      neighborhoodName: place.neighborhood?.name ?? null,
    };
  }
  if ('occupationId' in input || 'occupationName' in input) {
    const occupation = await resolveOccupation(db, input.occupationId, input.occupationName);
    out.occupationId = occupation?.id ?? null;
    out.occupationName = occupation?.name ?? null;
  }
  if (input.interests !== undefined) {
    out.interests = ((await resolveInterests(db, input.interests)) ?? []).map((i) => i.id);
  }
  return out;
}
