import { afterAll, beforeAll, expect, it } from 'vitest';
import { CompiledQuery, sql, type Kysely, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely';
import { startTestServer, type TestServer } from '../../src/testing.js';
import type { DB } from '../../src/db/schema.js';
import { describeEachEngine } from '../helpers/engines.js';
import { insertSyntheticFeed, type SyntheticFeed } from '../../src/modules/demo/syntheticFeed.js';
import { PostRepository } from '../../src/modules/posts/PostRepository.js';

/** Keeps every query a repository sends, so the test can ask the engine how it would run them. */
class QueryRecorder implements KyselyPlugin {
  readonly nodes: RootOperationNode[] = [];
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.nodes.push(args.node);
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/**
 * Lines of a plan that read a whole table: PostgreSQL's "Seq Scan", SQLite's "SCAN t" without an
 * index. SQLite also says SCAN for reading a subquery's few rows back (a co-routine); those are not tables.
 */
function fullScans(plan: string[]): string[] {
  const subqueries = new Set(plan.map((line) => /(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(line)?.[1]).filter(Boolean));
  return plan.filter((line) => {
    if (/\bSeq Scan\b/.test(line)) return true;
    const scan = /^\s*SCAN (\S+)(.*)$/.exec(line);
    return scan !== null && !subqueries.has(scan[1]) && !/USING (COVERING )?INDEX/.test(scan[2]!);
  });
}

describeEachEngine('feed search query plans', (engine) => {
  let server: TestServer;
  let feed: SyntheticFeed;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    feed = await insertSyntheticFeed(server.app.ctx.database, { users: 300, posts: 6000, neighborhoods: 40, likesPerPost: 2 });
    // Fresh statistics, as autovacuum would have gathered on a live server.
    await sql`analyze`.execute(server.app.ctx.database.db);
  }, 120_000);
  afterAll(async () => server.close());

  /** How the engine would run each query of `run`, one list of plan lines per query. */
  async function plansOf(run: (db: Kysely<DB>) => Promise<unknown>): Promise<string[][]> {
    const { db } = server.app.ctx.database;
    const recorder = new QueryRecorder();
    await run(db.withPlugin(recorder));
    return explain(recorder.nodes.map((node) => db.getExecutor().compileQuery(node, { queryId: 'plan' } as never)));
  }

  async function explain(queries: ReadonlyArray<{ sql: string; parameters: readonly unknown[] }>): Promise<string[][]> {
    const { db } = server.app.ctx.database;
    return db.transaction().execute(async (trx) => {
      if (engine === 'postgres') {
        // On tables this small a sequential read is cheapest, and PostgreSQL rightly takes it. Priced
        // out, a Seq Scan that remains means no index can serve the query, which is what counts at scale.
        await sql`set local enable_seqscan = off`.execute(trx);
        await sql`set local enable_bitmapscan = off`.execute(trx);
      }
      const plans: string[][] = [];
      for (const compiled of queries) {
        const prefix = engine === 'sqlite' ? 'explain query plan ' : 'explain ';
        const result = await trx.executeQuery<Record<string, unknown>>(CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]));
        plans.push(result.rows.map((r) => String(r.detail ?? r['QUERY PLAN'])));
      }
      return plans;
    });
  }

  const place = () => feed.places[3]!;
  const filters: Array<[string, () => Record<string, number>]> = [
    ['everywhere', () => ({})],
    ['a neighbourhood', () => ({ neighborhoodId: place().neighborhoodId })],
    ['a district', () => ({ districtId: place().districtId })],
    ['a city', () => ({ cityId: place().cityId })],
  ];
  const interestSets: Array<[string, number[]]> = [
    ['no interest', []],
    ['one interest', [4]],
    ['three interests', [2, 9, 17]],
  ];
  const cases = filters.flatMap(([where, filter]) =>
    interestSets.flatMap(([which, interestIds]) => [1, 7].map((page) => [`${where}, ${which}, page ${page}`, filter, interestIds, page] as const)),
  );

  it.each(cases)('%s: no full scan', async (_name, filter, interestIds, page) => {
    const repo = new PostRepository(server.app.ctx.database.db);
    const plans = await explain([repo.searchQuery({ ...filter(), interestIds }, page, 10, feed.userIds[0]!)]);
    for (const plan of plans) expect(fullScans(plan), plan.join('\n')).toEqual([]);
    if (process.env.SHOW_PLANS) console.log(_name + '\n' + plans.map((p) => p.join('\n')).join('\n--\n'));
    if (interestIds.length === 0) {
      // The page's order comes from the index: no sort of every match before the limit.
      expect(plans.flat().join('\n')).not.toMatch(/TEMP B-TREE FOR ORDER BY|Sort Key: .*created_at/);
    }
  });

  it.each([
    ['my posts', (repo: PostRepository) => repo.listByAuthor(feed.userIds[5]!, 1, 20, feed.userIds[5]!)],
    ['liked posts', (repo: PostRepository) => repo.listLikedBy(feed.userIds[5]!, 1, 20)],
    ['one post', (repo: PostRepository) => repo.findById(1234, feed.userIds[5]!)],
    ['likes of a post', (repo: PostRepository) => repo.listLikes(1234, feed.userIds[5]!, 200)],
  ])('%s: no full scan', async (_name, run) => {
    const plans = await plansOf((db) => run(new PostRepository(db)));
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) expect(fullScans(plan), plan.join('\n')).toEqual([]);
  });

  it("the reader's likes among a cached page: no full scan", async () => {
    const repo = new PostRepository(server.app.ctx.database.db);
    const [plan] = await explain([repo.likedAmongQuery(feed.userIds[5]!, [11, 250, 1234, 4000, 5999])]);
    expect(fullScans(plan!), plan!.join('\n')).toEqual([]);
  });

  it('the recorder sees what the engine would do with a query that has no index', async () => {
    // Guards the check itself: a filter on an unindexed column must show up as a full scan.
    const plans = await plansOf((db) => db.selectFrom('posts').select('id').where('content', '=', 'x').execute());
    expect(fullScans(plans[0]!)).not.toEqual([]);
  });
});
