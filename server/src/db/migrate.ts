import { Migrator, type MigrationProvider } from 'kysely/migration';
import type { Database } from './database.js';
import { migrations } from './migrations/index.js';

/** Brings the schema up to date; fails loudly so a half-migrated server never starts. */
export async function migrateToLatest(database: Database): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(database.engine) };
  // Branches add migrations side by side (0003 may land after 0004 ran): run a missing one whenever it appears.
  const migrator = new Migrator({ db: database.db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String((error as Error | undefined)?.message ?? error)}`);
  }
}
