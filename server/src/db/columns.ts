import { sql, type CreateTableBuilder } from 'kysely';
import type { Engine } from './database.js';

/** Adds an auto-incrementing integer primary key "id" in the engine's own way. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, engine: Engine): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Current time as stored everywhere: ISO-8601 text in UTC, which sorts chronologically. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Case-insensitive comparison value for unique texts such as e-mail addresses. */
export const lower = (column: string) => sql`lower(${sql.ref(column)})`;
