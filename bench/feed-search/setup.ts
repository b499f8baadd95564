// Runs inside the bench's server host: fills the database straight through SQL, far faster than the API.
import { sql } from 'kysely';
import type { TestServer } from '@ardena/server/testing';
import { insertSyntheticFeed } from '../../server/src/modules/demo/syntheticFeed.ts';
import { AccountRepository } from '../../server/src/modules/accounts/AccountRepository.ts';

export interface FeedSetup {
  token: string;
  neighborhoodId: number;
  districtId: number;
  cityId: number;
  seconds: number;
}

export default async function setup(server: TestServer, args: { users: number; posts: number }): Promise<FeedSetup> {
  const started = performance.now();
  const database = server.app.ctx.database;
  const feed = await insertSyntheticFeed(database, { users: args.users, posts: args.posts, neighborhoods: 60, likesPerPost: 3 });
  // PostgreSQL's autovacuum would gather statistics after a load like this; do it now rather than race it.
  if (database.engine === 'postgres') await sql`vacuum analyze`.execute(database.db);
  const reader = feed.userIds[0]!;
  const user = await database.db.selectFrom('users').select(['city_id', 'district_id', 'neighborhood_id']).where('id', '=', reader).executeTakeFirstOrThrow();
  return {
    token: await new AccountRepository(database.db).issueToken(reader, new Date().toISOString()),
    neighborhoodId: user.neighborhood_id!,
    districtId: user.district_id!,
    cityId: user.city_id!,
    seconds: (performance.now() - started) / 1000,
  };
}
