/*
 * Tests the reference tables at database level: syncing a changed list must add, rename and
 * reorder rows without deleting any, and rows whose parent is missing must be refused. The cases
 * share the database of one started server, so the first one puts the interest list back
 * afterwards.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readListFile } from '../../src/modules/reference/catalogueFiles.js';
import { ReferenceRepository } from '../../src/modules/reference/ReferenceRepository.js';
import { syncList, syncLists } from '../../src/modules/reference/seed.js';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';

describeEachEngine('reference tables', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  // Read from the tables: a running server prepares its replies once, and a list changes only at a start.
  const interests = () => new ReferenceRepository(server.app.ctx.database.db).listInterests();

  it('takes in a list file that gained, renamed and reordered entries, keeping ids and dropped entries', async () => {
    const file = readListFile('interests');
    // Drops id 1, renames id 2 and puts a new id 21 in front. The file still has 20 entries (20 -
    // 1 + 1), and with the dropped row kept the table ends at 21.
    const changed = [{ id: 21, name: 'gardening' }, ...file.slice(1).map((e) => (e.id === 2 ? { id: 2, name: 'lost_found' } : e))];
    try {
      await syncList(server.app.ctx.database.db, 'interests', changed);
      const listed = await interests();
      expect(listed.slice(0, 3)).toEqual([{ id: 21, name: 'gardening' }, { id: 2, name: 'lost_found' }, { id: 3, name: 'events' }]);
      // Dropped from the file but possibly still chosen by someone: kept, after the file's entries.
      expect(listed.at(-1)).toEqual({ id: 1, name: 'security' });
      expect(listed).toHaveLength(21);
    } finally {
      // A sync keeps rows the file lacks, so id 21 has to be deleted by hand. The sync after it
      // then restores the old name and order.
      await server.app.ctx.database.db.deleteFrom('interests').where('id', '=', 21).execute();
      await syncLists(server.app.ctx.database.db);
    }
    expect(await interests()).toEqual(file);
  });

  it.each([
    ['a district of a missing city', 'districts', { id: 9901, city_id: 99, name: 'Hiçbir yer', sort_order: 0 }],
    ['a neighbourhood of a missing district', 'neighborhoods', { id: 9901001, district_id: 9901, name: 'Hiçbir Mah', sort_order: 0 }],
  ] as const)('refuses %s', async (_label, table, row) => {
    // Checks only that the insert fails, since the engines word the error differently. The second
    // row needs district 9901 to be absent, which holds because the first insert is refused.
    await expect(server.app.ctx.database.db.insertInto(table).values(row as never).execute()).rejects.toThrow();
  });
});
