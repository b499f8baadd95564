/*
 * Checks the statement cache by recording each SQL text that reaches better-sqlite3's prepare.
 * Every test gets a fresh in-memory database whose cache holds three statements, and compares the
 * length of that record before and after its queries. A query answered from the cache adds nothing
 * to it.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../../src/db/database.js';

interface Tables {
  items: { id: Generated<number>; name: string };
}

describe('SQLite statements prepared once', () => {
  let sqlite: SQLite.Database;
  let db: Kysely<Tables>;
  let prepared: string[];

  beforeEach(async () => {
    sqlite = new SQLite(':memory:');
    prepared = [];
    // The original is bound to its database because it is called as a plain function below. The
    // recorder has to be in place before withStatementCache receives the database, so that it sees
    // what the cache passes on.
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((text: string) => (prepared.push(text), prepare(text))) as typeof sqlite.prepare;
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, 3) }) });
    await sql`create table items (id integer primary key, name text not null)`.execute(db);
    for (const name of ['a', 'b', 'c']) await db.insertInto('items').values({ name }).execute();
  });
  afterEach(() => db.destroy());

  // The id is a bound parameter, so the SQL text is the same for all ids.
  const byId = (id: number) => db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();

  it('prepares a query once and runs it with each call\'s values', async () => {
    const before = prepared.length;
    expect(await Promise.all([1, 2, 3, 2].map(byId))).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'b' }]);
    expect(prepared.length - before).toBe(1);
  });

  it('keeps only so many statements, the least used going first, and stays correct beyond', async () => {
    // sql.lit writes the number into the SQL text, which makes each id a different statement.
    // These three fill the cache.
    for (const id of [1, 2, 3]) await db.selectFrom('items').select(sql<number>`${sql.lit(id)}`.as('n')).execute();
    await byId(1);
    const before = prepared.length;
    await byId(2);
    // The statement of byId is still held from the call just before.
    expect(prepared.length).toBe(before);
    for (const id of [4, 5, 6, 7]) await db.selectFrom('items').select(sql<number>`${sql.lit(id)}`.as('n')).execute();
    await byId(3);
    // Four new texts overflow the three places and push out byId, which must be prepared again: 4
    // + 1 = 5.
    expect(prepared.length).toBe(before + 5);
  });

  it('still rolls back a failed transaction', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        // This insert succeeds, and only the rollback caused by the duplicate id below takes it
        // away again, leaving the three rows from the setup.
        await trx.insertInto('items').values({ name: 'd' }).execute();
        await trx.insertInto('items').values({ id: 1, name: 'duplicate' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.selectFrom('items').select('name').execute()).toHaveLength(3);
    expect(sqlite.inTransaction).toBe(false);
  });
});
