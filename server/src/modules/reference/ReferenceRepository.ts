import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** An entry of a reference list as the client reads it. */
export interface NamedItem {
  id: number;
  name: string;
}

/** A district as the client reads it. */
export interface DistrictItem extends NamedItem {
  city_id: number;
}

/** A neighbourhood as the client reads it. */
export interface NeighborhoodItem extends NamedItem {
  district_id: number;
}

/** The largest value an integer column holds on both engines; bigger ids cannot exist. */
const MAX_ID = 2_147_483_647;

/** True for an id that could name a stored row; PostgreSQL would fail the query on anything larger. */
export function isStorableId(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1 && id <= MAX_ID;
}

/** All SQL of the reference tables. */
export class ReferenceRepository {
  constructor(private readonly db: Kysely<DB>) {}

  listCities(): Promise<NamedItem[]> {
    return this.db.selectFrom('cities').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
  }

  async findCity(id: number): Promise<NamedItem | undefined> {
    if (!isStorableId(id)) return undefined;
    return this.db.selectFrom('cities').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
  }

  listDistricts(cityId: number): Promise<DistrictItem[]> {
    return this.db
      .selectFrom('districts')
      .select(['id', 'city_id', 'name'])
      .where('city_id', '=', cityId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }

  async findDistrict(id: number): Promise<DistrictItem | undefined> {
    if (!isStorableId(id)) return undefined;
    return this.db.selectFrom('districts').select(['id', 'city_id', 'name']).where('id', '=', id).executeTakeFirst();
  }

  listNeighborhoods(districtId: number): Promise<NeighborhoodItem[]> {
    return this.db
      .selectFrom('neighborhoods')
      .select(['id', 'district_id', 'name'])
      .where('district_id', '=', districtId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }

  async findNeighborhood(id: number): Promise<NeighborhoodItem | undefined> {
    if (!isStorableId(id)) return undefined;
    return this.db.selectFrom('neighborhoods').select(['id', 'district_id', 'name']).where('id', '=', id).executeTakeFirst();
  }

  listInterests(): Promise<NamedItem[]> {
    return this.db.selectFrom('interests').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
  }

  listOccupations(): Promise<NamedItem[]> {
    return this.db.selectFrom('occupations').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
  }
}
