import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startTestServer, type TestEngine, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';

const TABLES = ['cities', 'districts', 'neighborhoods', 'interests', 'occupations'] as const;

/** A fingerprint of every reference row and how many there are, table by table. */
async function fingerprint(server: TestServer): Promise<Record<string, { rows: number; digest: string }>> {
  const db = server.app.ctx.database.db;
  const result: Record<string, { rows: number; digest: string }> = {};
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().orderBy('id').execute();
    // Column order differs between engines; sort the keys so only the values count.
    const text = JSON.stringify(rows.map((r) => Object.entries(r).sort(([a], [b]) => a.localeCompare(b))));
    result[table] = { rows: rows.length, digest: crypto.createHash('sha256').update(text).digest('hex') };
  }
  return result;
}

async function migrations(server: TestServer) {
  return server.app.ctx.database.db
    .selectFrom('kysely_migration' as never)
    .selectAll()
    .execute();
}

/** District ids start with their city id (x100), neighbourhood ids with their district id (x1000). */
async function expectDocumentedScheme(server: TestServer): Promise<void> {
  const db = server.app.ctx.database.db;
  const badDistricts = await db
    .selectFrom('districts')
    .select('id')
    .where((eb) => eb('id', '<=', eb('city_id', '*', 100)).or('id', '>=', eb(eb('city_id', '*', 100), '+', 100)))
    .execute();
  const badNeighborhoods = await db
    .selectFrom('neighborhoods')
    .select('id')
    .where((eb) => eb('id', '<=', eb('district_id', '*', 1000)).or('id', '>=', eb(eb('district_id', '*', 1000), '+', 1000)))
    .execute();
  expect(badDistricts).toEqual([]);
  expect(badNeighborhoods).toEqual([]);
}

/** Starts a server on a folder that outlives it, so that a second start reopens the same data. */
function start(engine: TestEngine, dataDir: string) {
  // PostgreSQL keeps its files in the folder too (PGlite), so both engines can be restarted.
  const env: Record<string, string> = engine === 'postgres' ? { DATABASE_URL: 'pglite:pgdata' } : {};
  return startTestServer({ engine, dataDir, env });
}

describeEachEngine('reference ids', (engine) => {
  const other: TestEngine = engine === 'sqlite' ? 'postgres' : 'sqlite';
  const folders: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-ref-'));
    folders.push(dir);
    return dir;
  };
  afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it(`are the same in two fresh databases (${engine} and ${other}) and survive a restart, following the documented scheme`, async () => {
    const dataDir = folder();
    const first = await start(engine, dataDir);
    const fresh = await fingerprint(first);
    const kadikoy = await first.app.ctx.database.db.selectFrom('districts').selectAll().where('name', '=', 'Kadıköy').executeTakeFirstOrThrow();
    const migrated = await migrations(first);
    await first.close();

    const elsewhere = await start(other, folder());
    expect(await fingerprint(elsewhere)).toEqual(fresh);
    await elsewhere.close();

    const again = await start(engine, dataDir);
    expect(await fingerprint(again)).toEqual(fresh);
    const sameKadikoy = await again.app.ctx.database.db.selectFrom('districts').selectAll().where('name', '=', 'Kadıköy').executeTakeFirstOrThrow();
    expect(sameKadikoy).toEqual(kadikoy);
    // The same migration record proves the second start reopened the data instead of seeding anew.
    expect(await migrations(again)).toEqual(migrated);
    await expectDocumentedScheme(again);
    // As after a crash between the seed and the record of the migration: the next start must cope.
    await again.app.ctx.database.db.deleteFrom('kysely_migration' as never).where('name' as never, '>=', '0002_reference' as never).execute();
    await again.close();
    const recovered = await start(engine, dataDir);
    expect(await fingerprint(recovered)).toEqual(fresh);
    await recovered.close();

    expect(fresh.cities?.rows).toBe(81);
    expect(fresh.neighborhoods?.rows).toBeGreaterThan(50_000);
  }, 120_000); // four full seeds of every neighbourhood: slow on a busy machine
});
