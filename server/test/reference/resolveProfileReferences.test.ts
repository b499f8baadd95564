/*
 * Tests how a profile's chosen city, district, neighbourhood, occupation and interests are checked
 * against the catalogue and turned into ids with the catalogue's names. The resolvers are called
 * directly on the database of a started server, whose HTTP routes serve only to look up real ids
 * beforehand. Accepted choices come first, then a table that pairs each bad input with the text it
 * must be refused with. The last group covers the variant that takes and returns a flat profile
 * with a nested address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/schema.js';
import { HttpError } from '../../src/http/errors.js';
import { startTestServer, type TestServer } from '../../src/testing.js';
import {
  referenceTexts,
  resolveProfileChoices,
  resolveProfileReferences,
  type ProfileReferenceInput,
} from '../../src/modules/reference/ReferenceCatalog.js';
import { describeEachEngine } from '../helpers/engines.js';

interface Place {
  id: number;
  name: string;
}

describeEachEngine('resolveProfileReferences', (engine) => {
  let server: TestServer;
  let db: Kysely<DB>;
  // Real places read through the public routes, so the test does not lean on how ids are made.
  let kadikoy: Place;
  // A second district of the same city, needed to build a neighbourhood that does not fit the
  // chosen district.
  let uskudar: Place;
  let caferaga: Place;
  let uskudarNeighborhood: Place;
  let teacher: Place;

  const getJson = async <T>(path: string): Promise<T> => (await fetch(`${server.url}${path}`)).json() as Promise<T>;
  // Keeps only id and name, because the routes also return the parent id and toEqual would fail on
  // the additional key. A place that was not found throws here, in the setup.
  const named = (item: Place | undefined): Place => ({ id: item!.id, name: item!.name });

  beforeAll(async () => {
    server = await startTestServer({ engine });
    db = server.app.ctx.database.db;
    const { districts } = await getJson<{ districts: Place[] }>('/api/locations/cities/34/districts');
    kadikoy = named(districts.find((d) => d.name === 'Kadıköy'));
    uskudar = named(districts.find((d) => d.name === 'Üsküdar'));
    const { neighborhoods } = await getJson<{ neighborhoods: Place[] }>(`/api/locations/districts/${kadikoy.id}/neighborhoods`);
    caferaga = named(neighborhoods.find((n) => n.name === 'Caferağa Mah'));
    // Any neighbourhood of this district will do, as long as it lies outside Kadıköy.
    uskudarNeighborhood = named((await getJson<{ neighborhoods: Place[] }>(`/api/locations/districts/${uskudar.id}/neighborhoods`)).neighborhoods[0]);
    const { occupations } = await getJson<{ occupations: Place[] }>('/api/occupations');
    teacher = occupations.find((o) => o.name === 'Öğretmen')!;
  });
  afterAll(() => server.close());

  it('returns the catalogue names for a full choice, whatever names the client had', async () => {
    // The name 'Pilot' contradicts the occupation id and must give way to the listed name. The
    // interests 3, 1, 3, '12' come out as 3, 1, 12: a repeat is dropped, the order of first
    // mention stays, and a numeric string counts as an id.
    const resolved = await resolveProfileReferences(db, {
      cityId: 34,
      districtId: kadikoy.id,
      neighborhoodId: caferaga.id,
      occupationId: teacher.id,
      occupationName: 'Pilot',
      interestIds: [3, 1, 3, '12'],
    });
    expect(resolved).toEqual({
      city: { id: 34, name: 'İstanbul' },
      district: kadikoy,
      neighborhood: caferaga,
      occupation: teacher,
      interests: [
        { id: 3, name: 'events' },
        { id: 1, name: 'security' },
        { id: 12, name: 'culture_arts' },
      ],
    });
  });

  it('fills in the district and city of a neighbourhood chosen alone', async () => {
    // The id is passed as a string, which is accepted like a number. District and city are then
    // derived upwards from the neighbourhood.
    const resolved = await resolveProfileReferences(db, { neighborhoodId: String(caferaga.id) });
    expect([resolved.city, resolved.district, resolved.neighborhood]).toEqual([{ id: 34, name: 'İstanbul' }, kadikoy, caferaga]);
  });

  it('accepts a city alone, and an empty choice as nothing chosen', async () => {
    // Null and undefined both mean not chosen. Interests come back as null because the key was not
    // given at all.
    expect(await resolveProfileReferences(db, { cityId: 6, districtId: null, neighborhoodId: undefined })).toEqual({
      city: { id: 6, name: 'Ankara' },
      district: null,
      neighborhood: null,
      occupation: null,
      interests: null,
    });
    // An empty list is a choice of no interests and stays [], unlike the null for a missing key. A
    // name made only of spaces counts as no occupation and is not refused as unlisted.
    expect(await resolveProfileReferences(db, { interestIds: [], occupationName: '  ' })).toMatchObject({ occupation: null, interests: [] });
  });

  it('finds an occupation by its listed name when no id is given, ignoring case the Turkish way', async () => {
    // The surrounding spaces are ignored as well, and the result is the whole catalogue entry with
    // its id.
    expect((await resolveProfileReferences(db, { occupationName: ' ÖĞRETMEN ' })).occupation).toEqual(teacher);
    const emekli = await resolveProfileReferences(db, { occupationName: 'emekli' });
    expect(emekli.occupation?.name).toBe('Emekli');
  });

  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has filled in kadikoy and the others; reading their ids right away would throw.
  // 'unknownInterests' stands apart from the referenceTexts keys because its message includes the
  // missing ids.
  const cases: Array<[string, () => ProfileReferenceInput, keyof typeof referenceTexts | 'unknownInterests']> = [
    ['an unknown city', () => ({ cityId: 82 }), 'city'],
    ['city 0', () => ({ cityId: 0 }), 'city'],
    ['a city id that is not a number', () => ({ cityId: 'istanbul' }), 'city'],
    ['a fractional city id', () => ({ cityId: 34.5 }), 'city'],
    ['an id too large for the column', () => ({ cityId: 34, districtId: 99_999_999_999 }), 'district'],
    ['an unknown district', () => ({ cityId: 34, districtId: 3499 }), 'district'],
    ['an unknown neighbourhood', () => ({ cityId: 34, districtId: kadikoy.id, neighborhoodId: 1 }), 'neighborhood'],
    ['a district of another city', () => ({ cityId: 6, districtId: kadikoy.id }), 'districtOutsideCity'],
    ['a neighbourhood of another district', () => ({ cityId: 34, districtId: kadikoy.id, neighborhoodId: uskudarNeighborhood.id }), 'neighborhoodOutsideDistrict'],
    ['a neighbourhood whose district lies in another city', () => ({ cityId: 6, neighborhoodId: caferaga.id }), 'districtOutsideCity'],
    ['an unknown occupation id', () => ({ occupationId: 9999, occupationName: 'Öğretmen' }), 'occupation'],
    ['an occupation name that is not listed', () => ({ occupationName: 'Astronot' }), 'occupation'],
    ['an unknown interest', () => ({ interestIds: [1, 999] }), 'unknownInterests'],
    ['an interest that is not an id', () => ({ interestIds: [1, 'sports'] }), 'interestList'],
    ['interests that are not a list', () => ({ interestIds: 'sports' as never }), 'interestList'],
  ];

  // Two rows show precedence: an unknown occupation id is refused even beside a listed name, so
  // there is no fallback to the name, and a neighbourhood given with the wrong city is reported
  // through its derived district, as districtOutsideCity.
  it.each(cases)('refuses %s with 422 and a message naming it', async (_label, input, which) => {
    // Turns success into undefined and failure into a value, so an input that is wrongly accepted
    // fails the instance check and the error can then be examined field by field.
    const failure = await resolveProfileReferences(db, input()).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(HttpError);
    const error = failure as HttpError;
    expect(error.statusCode).toBe(422);
    if (which === 'unknownInterests') {
      // Only 999 is named; the valid id 1 from the same list stays out of the message.
      expect(error.texts).toEqual({ tr: 'Seçilen ilgi alanlarından bazıları bulunamadı: 999.', en: 'Some of the chosen interests do not exist: 999.' });
    } else {
      expect(error.texts).toEqual(referenceTexts[which]);
    }
  });

  describe('in the accounts module\'s shape', () => {
    // Builds an address whose country and place names match nothing in the catalogue, so any that
    // wrongly survive are easy to see. The ids are spread last and override the nulls.
    const address = (ids: { cityId?: number | null; districtId?: number | null; neighborhoodId?: number | null }) => ({
      countryCode: 'XX',
      cityId: null,
      cityName: 'Gotham',
      districtId: null,
      districtName: 'East End',
      neighborhoodId: null,
      neighborhoodName: 'Crime Alley',
      addressDetail: 'Kat 3',
      geo: { lat: 40.98, lng: 29.03 },
      ...ids,
    });

    it('replaces the names with the catalogue\'s, fills in parents and keeps the other fields', async () => {
      // Only the neighbourhood id is given: its parents, all three names and the country TR come
      // from the catalogue, while addressDetail and geo pass through. The repeated interest 5 is
      // kept once.
      const resolved = await resolveProfileChoices(db, {
        address: address({ neighborhoodId: caferaga.id }),
        occupationId: teacher.id,
        occupationName: 'Astronot',
        interests: [5, 5, 2],
      });
      expect(resolved).toEqual({
        address: {
          countryCode: 'TR',
          cityId: 34,
          cityName: 'İstanbul',
          districtId: kadikoy.id,
          districtName: 'Kadıköy',
          neighborhoodId: caferaga.id,
          neighborhoodName: 'Caferağa Mah',
          addressDetail: 'Kat 3',
          geo: { lat: 40.98, lng: 29.03 },
        },
        occupationId: teacher.id,
        occupationName: 'Öğretmen',
        interests: [5, 2],
      });
    });

    it('leaves absent keys absent, clears names without ids and an occupation given as null', async () => {
      // An absent key must not come back as null, or a caller could not tell a field that was not
      // sent from one being cleared.
      expect(await resolveProfileChoices(db, {})).toEqual({});
      const resolved = await resolveProfileChoices(db, { address: address({}), occupationId: null, occupationName: null });
      // With no place chosen the country code stays 'XX', unlike the TR of the case above; only
      // the three names are cleared. Interests were not given, so the result has no such key.
      expect(resolved).toEqual({
        address: { ...address({}), cityName: null, districtName: null, neighborhoodName: null },
        occupationId: null,
        occupationName: null,
      });
    });

    it('refuses a neighbourhood of another district with 422', async () => {
      // The check that a neighbourhood fits its district applies in this shape too, with the same
      // status and text.
      await expect(
        resolveProfileChoices(db, { address: address({ cityId: 34, districtId: kadikoy.id, neighborhoodId: uskudarNeighborhood.id }) }),
      ).rejects.toMatchObject({ statusCode: 422, texts: referenceTexts.neighborhoodOutsideDistrict });
    });
  });
});
