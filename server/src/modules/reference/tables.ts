/** A city; its id is the plate code. */
export interface CitiesTable {
  id: number;
  name: string;
  sort_order: number;
}

/** A district of one city. */
export interface DistrictsTable {
  id: number;
  city_id: number;
  name: string;
  sort_order: number;
}

/** A neighbourhood of one district. */
export interface NeighborhoodsTable {
  id: number;
  district_id: number;
  name: string;
  sort_order: number;
}

/** A topic of interest; the name is an identifier the client translates. */
export interface InterestsTable {
  id: number;
  name: string;
  sort_order: number;
}

/** An occupation a resident can state, in Turkish. */
export interface OccupationsTable {
  id: number;
  name: string;
  sort_order: number;
}

/** Tables owned by the reference-data module. */
export interface ReferenceTables {
  cities: CitiesTable;
  districts: DistrictsTable;
  neighborhoods: NeighborhoodsTable;
  interests: InterestsTable;
  occupations: OccupationsTable;
}
