import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../../db/database.js';
import { seedLocations, syncLists } from './seed.js';

/**
 * SQLite can only declare foreign keys with the table; PostgreSQL gets them after the seed, where
 * one validating scan is several times faster than a check per inserted row.
 */
async function createTables(db: Kysely<any>, engine: Engine): Promise<void> {
  const inline = engine === 'sqlite';
  await db.schema
    .createTable('cities')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('districts')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('city_id', 'integer', (c) => (inline ? c.notNull().references('cities.id') : c.notNull()))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('neighborhoods')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('district_id', 'integer', (c) => (inline ? c.notNull().references('districts.id') : c.notNull()))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  for (const table of ['interests', 'occupations']) {
    await db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
  }
}

/** Reference tables with their data; ids are inserted explicitly, never generated. */
export function referenceMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      // Seeding inside the migration makes it happen exactly once, under the migration lock,
      // however many servers start at the same moment.
      const run = async (trx: Kysely<any>) => {
        await createTables(trx, engine);
        const seeded = await trx.selectFrom('cities').select('id').limit(1).executeTakeFirst();
        if (!seeded) await seedLocations(trx, engine);
        if (!seeded && engine === 'postgres') {
          await trx.schema.alterTable('districts').addForeignKeyConstraint('districts_city_fk', ['city_id'], 'cities', ['id']).execute();
          await trx.schema.alterTable('neighborhoods').addForeignKeyConstraint('neighborhoods_district_fk', ['district_id'], 'districts', ['id']).execute();
        }
        await syncLists(trx);
        // Built after the bulk insert: one sort instead of one index update per row.
        await trx.schema.createIndex('districts_city_idx').ifNotExists().on('districts').columns(['city_id', 'sort_order']).execute();
        await trx.schema.createIndex('neighborhoods_district_idx').ifNotExists().on('neighborhoods').columns(['district_id', 'sort_order']).execute();
      };
      // The migrator wraps PostgreSQL in a transaction but not SQLite; without one, a crash
      // half-way through the seed would leave tables that block every later start.
      // ifNotExists covers the last gap: committed here, but not yet recorded as migrated.
      await (db.isTransaction ? run(db) : db.transaction().execute(run));
    },
  };
}
