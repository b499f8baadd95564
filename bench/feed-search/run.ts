// Feed search under load at 100,000 posts by 1,000 residents, on SQLite and on a real PostgreSQL:
// POST /api/posts/search (the feed's requests: the reader's neighbourhood, a city with interests, a deep page of
// everything) against GET /api/health of the same server process, alternating over a few rounds.
// Run: node --expose-gc --import tsx bench/feed-search/run.ts [--seconds N] [--rounds N]   (target: each ratio ≥ 0.3)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { load, median, Report, startApiServer, startPostgres, type BenchServer } from '../lib/index.ts';
import type { FeedSetup } from './setup.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 4);
const ROUNDS = arg('rounds', 3);
const USERS = 1_000;
const POSTS = 100_000;
const TARGET = 0.3;
const setupModule = path.join(path.dirname(fileURLToPath(import.meta.url)), 'setup.ts');

function searches(s: FeedSetup): Array<[string, Record<string, unknown>]> {
  return [
    ['neighbourhood, page 1', { page: 1, per_page: 10, neighborhood_id: s.neighborhoodId }],
    ['city + 2 interests, page 1', { page: 1, per_page: 10, city_id: s.cityId, interests: [3, 12] }],
    ['everything, page 5', { page: 5, per_page: 10 }],
  ];
}

async function measure(report: Report, label: string, server: BenchServer): Promise<void> {
  const s = server.setup as FeedSetup;
  report.info(`${label}: seeded ${POSTS.toLocaleString('en')} posts`, `${s.seconds.toFixed(1)} s`);
  const auth = { authorization: `Bearer ${s.token}` };
  for (const [name, body] of searches(s)) {
    const ratios: number[] = [];
    let searchRps = 0;
    let healthRps = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const health = await load(server.url, { path: '/api/health', seconds: SECONDS });
      const search = await load(server.url, { path: '/api/posts/search', method: 'POST', headers: auth, json: body, seconds: SECONDS });
      ratios.push(search.rps / health.rps);
      searchRps = search.rps;
      healthRps = health.rps;
    }
    report.atLeast(`${label}: search (${name}) ÷ health`, median(ratios), TARGET, `last round ${Math.round(searchRps)} vs ${Math.round(healthRps)} req/s`);
  }
}

const report = new Report();
const sqlite = await startApiServer({ setupModule, setupArgs: { users: USERS, posts: POSTS } });
try {
  await measure(report, 'SQLite', sqlite);
} finally {
  await sqlite.close();
}
const pg = await startPostgres();
try {
  const onPg = await startApiServer({ postgresUrl: pg.url, setupModule, setupArgs: { users: USERS, posts: POSTS } });
  try {
    await measure(report, 'PostgreSQL', onPg);
  } finally {
    await onPg.close();
  }
} finally {
  await pg.stop();
}
report.print();
process.exitCode = report.passed ? 0 : 1;
