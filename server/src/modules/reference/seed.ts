import { sql, type Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';
import type { DB } from '../../db/schema.js';
import { readListFile, type ListEntry, type ListName } from './catalogueFiles.js';
import { buildLocationRows, type PlaceRow } from './locationData.js';

type PlaceTable = 'cities' | 'districts' | 'neighborhoods';
const parentColumn = { cities: null, districts: 'city_id', neighborhoods: 'district_id' } as const;

/**
 * Inserts many places in one statement: the rows travel as one JSON parameter that the engine
 * unpacks itself, which beats tens of thousands of bound values by far on both engines.
 */
async function insertPlaces(db: Kysely<any>, engine: Engine, table: PlaceTable, rows: PlaceRow[]): Promise<void> {
  const payload = JSON.stringify(rows.map((r) => [r.id, r.parentId, r.name, r.sortOrder]));
  const parent = parentColumn[table];
  const columns = parent ? sql`(id, ${sql.ref(parent)}, name, sort_order)` : sql`(id, name, sort_order)`;
  if (engine === 'postgres') {
    const parentValue = parent ? sql`(e->>1)::integer,` : sql``;
    await sql`insert into ${sql.table(table)} ${columns}
      select (e->>0)::integer, ${parentValue} e->>2, (e->>3)::integer
      from json_array_elements(${payload}::json) as e`.execute(db);
  } else {
    const parentValue = parent ? sql`json_extract(value, '$[1]'),` : sql``;
    await sql`insert into ${sql.table(table)} ${columns}
      select json_extract(value, '$[0]'), ${parentValue} json_extract(value, '$[2]'), json_extract(value, '$[3]')
      from json_each(${payload})`.execute(db);
  }
}

/** Fills the empty location tables from the package data; runs once, inside the migration. */
export async function seedLocations(db: Kysely<any>, engine: Engine): Promise<void> {
  const rows = await buildLocationRows();
  await insertPlaces(db, engine, 'cities', rows.cities);
  await insertPlaces(db, engine, 'districts', rows.districts);
  await insertPlaces(db, engine, 'neighborhoods', rows.neighborhoods);
}

/**
 * Brings a list table in line with its entries: new ones appear, renamed or moved ones change.
 * Entries dropped from a file stay, after the others, since profiles and posts may still point at them.
 */
export async function syncList(db: Kysely<DB> | Kysely<any>, list: ListName, entries: ListEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const rows = entries.map((entry, index) => ({ id: entry.id, name: entry.name, sort_order: index }));
  await (db as Kysely<DB>)
    .insertInto(list)
    .values(rows)
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), sort_order: eb.ref('excluded.sort_order') })))
    .execute();
  await (db as Kysely<DB>)
    .updateTable(list)
    .set((eb) => ({ sort_order: eb(eb.val(rows.length), '+', eb.ref('id')) }))
    .where('id', 'not in', rows.map((r) => r.id))
    .execute();
}

/** Syncs the interest and occupation tables with their data files. */
export async function syncLists(db: Kysely<DB> | Kysely<any>): Promise<void> {
  for (const list of ['interests', 'occupations'] as const) await syncList(db, list, readListFile(list));
}
