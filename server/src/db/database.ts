import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, PGliteDialect } from 'kysely';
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

/** Statements kept ready per connection; more distinct texts than this evict the oldest. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, and on SQLite preparing a join costs as much as running it.
 * The same few query texts come back on every request, so their compiled statements are reused.
 */
function withStatementCache(sqlite: import('better-sqlite3').Database): import('better-sqlite3').Database {
  const cache = new Map<string, import('better-sqlite3').Statement>();
  const prepare = (text: string) => {
    let statement = cache.get(text);
    if (statement) {
      cache.delete(text);
    } else {
      statement = sqlite.prepare(text);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(text, statement);
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, key, target);
      // Native methods insist on the real database as `this`.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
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
