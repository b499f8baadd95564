import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../../db/database.js';

export function referenceMigration(_engine: Engine): Migration {
  return {
    async up(_db: Kysely<any>) {},
  };
}
