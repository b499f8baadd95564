import fs from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, PGliteDialect, type SqliteDatabase } from 'kysely';
import type { DatabaseTarget } from '../config.js';
import type { DB } from './schema.js';

/** Engine family; migrations and a few queries differ between the two. */
export type Engine = 'sqlite' | 'postgres';

/** An open database with the engine it runs on. */
export interface Database {
  db: Kysely<DB>;
  engine: Engine;
  close(): Promise<void>;
}

/** How many distinct statements stay prepared; queries with lists of values vary their text. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 as Kysely sees it, with each statement prepared once: Kysely prepares on every query,
 * and preparing cost more than running on the common short queries.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      // better-sqlite3 runs one statement at a time per connection, so a cached one is never still busy.
      let statement = statements.get(sql);
      if (statement) statements.delete(sql);
      else statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  switch (target.kind) {
    case 'sqlite': {
      const { default: SQLite } = await import('better-sqlite3');
      fs.mkdirSync(path.dirname(target.file), { recursive: true });
      const sqlite = new SQLite(target.file);
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('foreign_keys = ON');
      sqlite.pragma('busy_timeout = 5000');
      const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
      return { db, engine: 'sqlite', close: () => db.destroy() };
    }
    case 'postgres': {
      const { default: pg } = await import('pg');
      // BIGINT counts come back as text by default; our ids and counters fit in a double.
      pg.types.setTypeParser(20, (v) => Number(v));
      const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 10 }) }) });
      return { db, engine: 'postgres', close: () => db.destroy() };
    }
    case 'pglite': {
      const { PGlite } = await import('@electric-sql/pglite');
      if (target.dataDir) fs.mkdirSync(target.dataDir, { recursive: true });
      const pglite = new PGlite(target.dataDir, { parsers: { 20: (v: string) => Number(v) } });
      await pglite.waitReady;
      const db = new Kysely<DB>({ dialect: new PGliteDialect({ pglite: pglite as never }) });
      return { db, engine: 'postgres', close: () => db.destroy() };
    }
  }
}
