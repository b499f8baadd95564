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
  /** The in-process PostgreSQL when the engine is PGlite; the live service listens on it for changes. */
  pglite?: PGliteInstance;
}

type PGliteInstance = import('@electric-sql/pglite').PGlite;

/**
 * PGlite folders open in this process, shared by every app built on them: two instances on one folder
 * would corrupt it, and a shared one lets two app instances meet in one database as two processes would.
 */
const openPglites = new Map<string, { pglite: Promise<PGliteInstance>; users: number }>();

async function sharedPglite(dataDir: string | undefined): Promise<{ pglite: PGliteInstance; release: () => Promise<void> }> {
  const { PGlite } = await import('@electric-sql/pglite');
  const create = async () => {
    if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
    const instance = new PGlite(dataDir, { parsers: { 20: (v: string) => Number(v) } });
    await instance.waitReady;
    return instance;
  };
  if (!dataDir) {
    const pglite = await create();
    return { pglite, release: () => pglite.close() };
  }
  const key = path.resolve(dataDir);
  let entry = openPglites.get(key);
  if (!entry) openPglites.set(key, (entry = { pglite: create(), users: 0 }));
  entry.users += 1;
  const shared = entry;
  const pglite = await shared.pglite;
  return {
    pglite,
    release: async () => {
      shared.users -= 1;
      if (shared.users > 0) return;
      openPglites.delete(key);
      await pglite.close();
    },
  };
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

/** `onIdleError`: a pooled PostgreSQL connection broke while unused (server restart, admin termination). */
export async function openDatabase(target: DatabaseTarget, onIdleError: (err: Error) => void = () => {}): Promise<Database> {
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
      const pool = new pg.Pool({ connectionString: target.url, max: 10 });
      // Without a listener the pool's 'error' event would end the process; the pool replaces the connection.
      pool.on('error', onIdleError);
      const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
      return { db, engine: 'postgres', close: () => db.destroy() };
    }
    case 'pglite': {
      const { pglite, release } = await sharedPglite(target.dataDir);
      const db = new Kysely<DB>({ dialect: new PGliteDialect({ pglite: pglite as never }) });
      // Not db.destroy(): it would close the PGlite instance under the other apps that share it.
      return { db, engine: 'postgres', close: release, pglite };
    }
  }
}
