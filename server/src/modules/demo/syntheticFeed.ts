import { sql, type Kysely } from 'kysely';
import type { Database, Engine } from '../../db/database.js';
import type { DB } from '../../db/schema.js';

/** Size and shape of a generated feed for measurements (query plans, load tests). */
export interface SyntheticFeedOptions {
  users: number;
  posts: number;
  /** Neighbourhoods the users live in, spread over several districts and cities. */
  neighborhoods?: number;
  /** Likes per post on average. */
  likesPerPost?: number;
  seed?: number;
}

export interface SyntheticFeed {
  userIds: number[];
  /** The places in use, with the users living there. */
  places: Array<{ cityId: number; districtId: number; neighborhoodId: number }>;
}

// Deterministic numbers (mulberry32), so that every run measures the same data.
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['mahalle', 'komşu', 'park', 'pazar', 'okul', 'kedi', 'otobüs', 'fırın', 'çarşı', 'bahçe', 'sokak', 'toplantı', 'konser', 'yardım'];

async function insertChunked<T extends keyof DB & string>(db: Kysely<DB>, table: T, rows: any[], columns: number): Promise<void> {
  // Both engines cap bound parameters per statement (SQLite at 32766).
  const size = Math.floor(30_000 / columns);
  for (let i = 0; i < rows.length; i += size) {
    await db.insertInto(table).values(rows.slice(i, i + size) as never).execute();
  }
}

/**
 * Inserts users and posts straight through SQL, many rows per statement, the way a
 * long-running neighbourhood would have filled the tables: posts in time order, 1 to 3
 * interests each, authors spread over real neighbourhoods of three cities.
 * The users cannot sign in with a password; callers issue tokens themselves.
 */
export async function insertSyntheticFeed(database: Database, options: SyntheticFeedOptions): Promise<SyntheticFeed> {
  const { db, engine } = database;
  const rnd = random(options.seed ?? 12345);
  const places = await db
    .selectFrom('neighborhoods as n')
    .innerJoin('districts as d', 'd.id', 'n.district_id')
    .innerJoin('cities as c', 'c.id', 'd.city_id')
    .select(['c.id as city_id', 'c.name as city_name', 'd.id as district_id', 'd.name as district_name', 'n.id as neighborhood_id', 'n.name as neighborhood_name'])
    .where('c.id', 'in', [34, 6, 35])
    // Every fifth neighbourhood: several per district, many districts per city.
    .where(sql<boolean>`n.id % 5 = 0`)
    .orderBy('n.id')
    .limit(options.neighborhoods ?? 60)
    .execute();
  const interestIds = (await db.selectFrom('interests').select('id').execute()).map((r) => r.id);
  const now = Date.now();

  return db.transaction().execute(async (trx) => {
    const first = await trx.selectFrom('users').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst();
    const base = Number(first?.max ?? 0);
    const stamp = new Date(now).toISOString();
    const users = Array.from({ length: options.users }, (_, i) => {
      const place = places[i % places.length]!;
      return {
        id: base + i + 1,
        username: `synthetic_${base + i + 1}`,
        name: `Komşu ${i + 1}`,
        surname: 'Deneme',
        display_name: `Komşu ${i + 1}`,
        email: `synthetic.${base + i + 1}@example.com`,
        phone: null,
        gender: 'other',
        city_id: place.city_id,
        city_name: place.city_name,
        district_id: place.district_id,
        district_name: place.district_name,
        neighborhood_id: place.neighborhood_id,
        neighborhood_name: place.neighborhood_name,
        interests: '[]',
        roles: '[]',
        badges: '[]',
        password_hash: '!',
        created_at: stamp,
        updated_at: stamp,
      };
    });
    await insertChunked(trx as never, 'users', users, 20);
    await fixSequence(trx as never, engine, 'users');

    const firstPost = Number((await trx.selectFrom('posts').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst())?.max ?? 0) + 1;
    const posts: any[] = [];
    const postInterests: any[] = [];
    const likes: any[] = [];
    const span = 365 * 24 * 3600 * 1000;
    for (let i = 0; i < options.posts; i++) {
      const id = firstPost + i;
      const author = users[Math.floor(rnd() * users.length)]!;
      const createdAt = new Date(now - span + Math.floor((span * (i + 1)) / (options.posts + 1))).toISOString();
      const count = 1 + Math.floor(rnd() * 3);
      const chosen = new Set<number>();
      while (chosen.size < count) chosen.add(interestIds[Math.floor(rnd() * interestIds.length)]!);
      const words = Array.from({ length: 8 + Math.floor(rnd() * 20) }, () => WORDS[Math.floor(rnd() * WORDS.length)]!);
      const likers = new Set<number>();
      const likeCount = Math.floor(rnd() * 2 * (options.likesPerPost ?? 2));
      while (likers.size < Math.min(likeCount, users.length)) likers.add(users[Math.floor(rnd() * users.length)]!.id);
      posts.push({
        id,
        user_id: author.id,
        content: words.join(' '),
        images: '[]',
        interests: JSON.stringify([...chosen]),
        city_id: author.city_id,
        city_name: author.city_name,
        district_id: author.district_id,
        district_name: author.district_name,
        neighborhood_id: author.neighborhood_id,
        neighborhood_name: author.neighborhood_name,
        likes_count: likers.size,
        comments_count: 0,
        created_at: createdAt,
        updated_at: createdAt,
      });
      for (const interestId of chosen) {
        postInterests.push({
          post_id: id,
          interest_id: interestId,
          city_id: author.city_id,
          district_id: author.district_id,
          neighborhood_id: author.neighborhood_id,
          created_at: createdAt,
        });
      }
      for (const userId of likers) likes.push({ post_id: id, user_id: userId, created_at: createdAt });
    }
    await insertChunked(trx as never, 'posts', posts, 15);
    await fixSequence(trx as never, engine, 'posts');
    await insertChunked(trx as never, 'post_interests', postInterests, 6);
    await insertChunked(trx as never, 'likes', likes, 3);
    return {
      userIds: users.map((u) => u.id),
      places: places.map((p) => ({ cityId: p.city_id, districtId: p.district_id, neighborhoodId: p.neighborhood_id })),
    };
  });
}

/** Explicit ids leave PostgreSQL's serial behind; later inserts must not collide with them. */
async function fixSequence(db: Kysely<DB>, engine: Engine, table: 'users' | 'posts'): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(db);
}
