/*
 * Runs queries wrapped in CompiledOnce against an in-memory SQLite table, to show that one
 * compiled query serves many calls with different values. The values are passed to first in the
 * order of the builder's parameters, and that must also be the order in which the query binds
 * them.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledOnce } from '../../src/db/compiledOnce.js';
import type { DB } from '../../src/db/schema.js';

describe('a query compiled once', () => {
  let db: Kysely<DB>;
  beforeAll(async () => {
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    await sql`create table auth_tokens (id integer primary key, user_id integer, token_hash text, created_at text)`.execute(db);
    await sql`insert into auth_tokens (user_id, token_hash, created_at) values (7, 'a', ''), (8, 'b', '')`.execute(db);
  });
  afterAll(() => db.destroy());

  it('answers each run with that run\'s values', async () => {
    const byHash = new CompiledOnce((d, hash: string) => d.selectFrom('auth_tokens').select('user_id').where('token_hash', '=', hash));
    expect(await byHash.first(db, 'a')).toEqual({ user_id: 7 });
    expect(await byHash.first(db, 'b')).toEqual({ user_id: 8 });
    expect(await byHash.first(db, 'missing')).toBeUndefined();
  });

  it('refuses a query that binds its values in another order than given', async () => {
    // The parameters are hash, then userId, but the where clauses bind userId first: given are
    // 'a', 7 and bound are 7, 'a'.
    const swapped = new CompiledOnce((d, hash: string, userId: number) =>
      d.selectFrom('auth_tokens').select('id').where('user_id', '=', userId).where('token_hash', '=', hash),
    );
    // The refusal comes from the run, as a rejected promise; constructing the object must not
    // throw.
    await expect(swapped.first(db, 'a', 7)).rejects.toThrow(/binds its values otherwise/);
  });
});
