import { CompiledQuery, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import { NotificationRepository } from '../notifications/NotificationRepository.js';
import type { FeedCache } from './FeedCache.js';

type Db = Kysely<DB> | Transaction<DB>;

/** A post with what a reply needs of its author and of the reader's like. */
export interface PostRow {
  id: number;
  user_id: number;
  content: string;
  images: string;
  interests: string;
  city_id: number;
  city_name: string;
  district_id: number;
  district_name: string;
  neighborhood_id: number | null;
  neighborhood_name: string | null;
  likes_count: number;
  comments_count: number;
  created_at: string;
  updated_at: string;
  author_name: string;
  author_avatar: string | null;
  /** The reader's like of this post, if any. */
  like_id: number | null;
}

/** Where a post is written: the author's address at that moment. */
export interface PostPlace {
  cityId: number;
  cityName: string;
  districtId: number;
  districtName: string;
  neighborhoodId: number | null;
  neighborhoodName: string | null;
}

export interface NewPost {
  userId: number;
  content: string;
  images: string[];
  interestIds: number[];
  place: PostPlace;
  now: string;
}

export interface PostChange {
  content: string;
  images: string[];
  interestIds: number[];
  now: string;
}

/** The feed's filter: at most one place key is sent by the client, but several are honoured together. */
export interface SearchFilter {
  neighborhoodId?: number | null;
  districtId?: number | null;
  cityId?: number | null;
  interestIds?: readonly number[] | null;
}

/** One page, newest first; `hasMore` comes from reading one row past the page, not from counting. */
export interface PostPage {
  rows: PostRow[];
  hasMore: boolean;
}

export interface LikeRow {
  id: number;
  user_id: number;
  created_at: string;
  author_name: string;
  author_avatar: string | null;
}

type PlaceColumn = 'neighborhood_id' | 'district_id' | 'city_id';

function placeConditions(filter: SearchFilter): Array<[PlaceColumn, number]> {
  const out: Array<[PlaceColumn, number]> = [];
  // Most specific first: the first condition picks the index, the others only filter its range.
  if (filter.neighborhoodId != null) out.push(['neighborhood_id', filter.neighborhoodId]);
  if (filter.districtId != null) out.push(['district_id', filter.districtId]);
  if (filter.cityId != null) out.push(['city_id', filter.cityId]);
  return out;
}

const parseIds = (text: string): number[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
  } catch {
    return [];
  }
};

/** Stored picture names of a post row. */
export function storedImages(row: { images: string }): string[] {
  try {
    const value: unknown = JSON.parse(row.images);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Interest ids of a post row, in the order they were given. */
export function storedInterests(row: { interests: string }): number[] {
  return parseIds(row.interests);
}

/** Stand-ins for request values while a query shape is compiled; no real value is ever this low. */
const MARK = -1_987_654_321;

/** All SQL of posts, their interests and their likes. */
export class PostRepository {
  private readonly shapes = new Map<string, { sql: string; slots: number[] }>();

  constructor(
    private readonly db: Kysely<DB>,
    /** Feed pages shared between readers for a moment; every write here clears them. */
    private readonly feedCache?: FeedCache,
  ) {}

  /** The place a user would post into now, or undefined when the address lacks a city or district. */
  async authorPlace(userId: number): Promise<PostPlace | undefined> {
    const u = await this.db
      .selectFrom('users')
      .select(['city_id', 'city_name', 'district_id', 'district_name', 'neighborhood_id', 'neighborhood_name'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!u || u.city_id === null || u.district_id === null) return undefined;
    return {
      cityId: u.city_id,
      cityName: u.city_name ?? '',
      districtId: u.district_id,
      districtName: u.district_name ?? '',
      neighborhoodId: u.neighborhood_id,
      neighborhoodName: u.neighborhood_id === null ? null : u.neighborhood_name,
    };
  }

  async create(post: NewPost): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('posts')
        .values({
          user_id: post.userId,
          content: post.content,
          images: JSON.stringify(post.images),
          interests: JSON.stringify(post.interestIds),
          city_id: post.place.cityId,
          city_name: post.place.cityName,
          district_id: post.place.districtId,
          district_name: post.place.districtName,
          neighborhood_id: post.place.neighborhoodId,
          neighborhood_name: post.place.neighborhoodName,
          likes_count: 0,
          comments_count: 0,
          created_at: post.now,
          updated_at: post.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await insertInterests(trx, id, post.interestIds, post.place, post.now);
      return id;
    }).finally(() => this.feedCache?.clear());
  }

  /** The author and pictures of a post, for the checks before a change. */
  findOwner(id: number): Promise<{ user_id: number; images: string } | undefined> {
    return this.db.selectFrom('posts').select(['user_id', 'images']).where('id', '=', id).executeTakeFirst();
  }

  /**
   * Applies an edit; returns the pictures the post had just before it, read in the same transaction,
   * or undefined when the post is gone by now.
   */
  async update(id: number, change: PostChange): Promise<string[] | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // A no-op write first: it locks the row against a parallel edit and hands back what this edit replaces.
      const before = await trx
        .updateTable('posts')
        .set({ updated_at: change.now })
        .where('id', '=', id)
        .returning(['images', 'city_id', 'district_id', 'neighborhood_id', 'created_at'])
        .executeTakeFirst();
      if (!before) return undefined;
      await trx
        .updateTable('posts')
        .set({ content: change.content, images: JSON.stringify(change.images), interests: JSON.stringify(change.interestIds) })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('post_interests').where('post_id', '=', id).execute();
      await insertInterests(
        trx,
        id,
        change.interestIds,
        { cityId: before.city_id, districtId: before.district_id, neighborhoodId: before.neighborhood_id },
        before.created_at,
      );
      return storedImages(before);
    }).finally(() => this.feedCache?.clear());
  }

  /** Deletes a post with its likes, comments and notifications; returns its pictures, or undefined when it was gone. */
  async delete(id: number): Promise<string[] | undefined> {
    const row = await this.db.deleteFrom('posts').where('id', '=', id).returning('images').executeTakeFirst();
    this.feedCache?.clear();
    return row ? storedImages(row) : undefined;
  }

  findById(id: number, readerId: number): Promise<PostRow | undefined> {
    return this.postQuery(readerId).where('p.id', '=', id).executeTakeFirst();
  }

  /**
   * The feed: newest first under a place filter and an interest filter (a post matches by any one
   * interest). The page's ids come from an index alone, and only those rows are joined and read in
   * full, so the cost of a page does not grow with the number of posts, authors or likes.
   */
  async search(filter: SearchFilter, page: number, perPage: number, readerId: number): Promise<PostPage> {
    const { rows } = await this.db.executeQuery(this.searchQuery(filter, page, perPage, readerId));
    // At most one page and one row: ordering them here spares the engine a sort after the join.
    rows.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id));
    return pageOf(rows, perPage);
  }

  /** The reader's likes among some posts: post id → like id. */
  async likedAmong(readerId: number, postIds: readonly number[]): Promise<Map<number, number>> {
    if (postIds.length === 0) return new Map();
    const { rows } = await this.db.executeQuery(this.likedAmongQuery(readerId, postIds));
    return new Map(rows.map((r) => [r.post_id, r.id]));
  }

  /** Runs on every feed page served from the cache, so it is compiled once per number of posts. */
  likedAmongQuery(readerId: number, postIds: readonly number[]): CompiledQuery<{ id: number; post_id: number }> {
    const values = [readerId, ...postIds];
    return this.shaped(`liked|${postIds.length}`, values, (at) =>
      this.db
        .selectFrom('likes')
        .select(['id', 'post_id'])
        .where('user_id', '=', at(0))
        .where(
          'post_id',
          'in',
          postIds.map((_, i) => at(1 + i)),
        )
        .compile(),
    );
  }

  /**
   * A query compiled once per shape: `build` receives stand-ins for the values and must bind every
   * one of them as a parameter; later calls only bind the new values.
   */
  private shaped<R>(key: string, values: readonly unknown[], build: (at: (i: number) => number) => CompiledQuery<unknown>): CompiledQuery<R> {
    let shape = this.shapes.get(key);
    if (!shape) {
      const marks = values.map((_, i) => MARK - i);
      const compiled = build((i) => marks[i]!);
      // Every parameter must be one of the marks; a constant slipping in would be replaced wrongly.
      const slots = compiled.parameters.map((p) => marks.indexOf(p as number));
      if (slots.some((i) => i < 0)) throw new Error(`query ${key} has a parameter that is not one of its values`);
      shape = { sql: compiled.sql, slots };
      this.shapes.set(key, shape);
    }
    return CompiledQuery.raw(shape.sql, shape.slots.map((i) => values[i])) as CompiledQuery<R>;
  }

  /**
   * The one statement behind a feed page. Building and compiling it costs more than running it on
   * SQLite, so each shape (which place keys, how many interests) is compiled once and reused with
   * the request's values.
   */
  searchQuery(filter: SearchFilter, page: number, perPage: number, readerId: number): CompiledQuery<PostRow> {
    const places = placeConditions(filter);
    const interests = [...new Set(filter.interestIds ?? [])];
    const offset = (page - 1) * perPage;
    const take = perPage + 1;
    const values = [readerId, ...places.map(([, v]) => v), ...interests, offset, take, offset + take];
    const key = `search|${places.map(([c]) => c).join(',')}|${interests.length}`;
    return this.shaped<PostRow>(key, values, (at) => {
      const markedPlaces = places.map(([column], i): [PlaceColumn, number] => [column, at(1 + i)]);
      const markedInterests = interests.map((_, i) => at(1 + places.length + i));
      const n = 1 + places.length + interests.length;
      const picked =
        interests.length === 0
          ? this.pickNewest(markedPlaces, at(n), at(n + 1))
          : this.pickByInterests(markedInterests, markedPlaces, at(n), at(n + 1), at(n + 2));
      return this.db
        .selectFrom(picked.as('m'))
        .innerJoin('posts as p', 'p.id', 'm.post_id')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .leftJoin('likes as l', (join) => join.onRef('l.post_id', '=', 'p.id').on('l.user_id', '=', at(0)))
        .select(postColumns)
        .select('l.id as like_id')
        .compile();
    });
  }

  private pickNewest(places: Array<[PlaceColumn, number]>, offset: number, take: number) {
    let q = this.db.selectFrom('posts').select(['id as post_id', 'created_at']);
    for (const [column, value] of places) q = q.where(column, '=', value);
    return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(take).offset(offset);
  }

  /**
   * Ids of one page of posts sharing any of the interests. Each interest contributes its own newest
   * rows from its index range (never more than the page needs), and the union keeps each post once:
   * the k newest distinct posts are always among the k newest of some single interest.
   */
  private pickByInterests(interests: number[], places: Array<[PlaceColumn, number]>, offset: number, take: number, branchLimit: number) {
    const branch = (interestId: number, i: number) => {
      let inner = this.db
        .selectFrom('post_interests')
        .select(['post_id', 'created_at'])
        .where('interest_id', '=', interestId);
      for (const [column, value] of places) inner = inner.where(column, '=', value);
      return this.db
        .selectFrom(inner.orderBy('created_at', 'desc').orderBy('post_id', 'desc').limit(branchLimit).as(`i${i}`))
        .select([`i${i}.post_id as post_id`, `i${i}.created_at as created_at`]);
    };
    let query = branch(interests[0]!, 0);
    for (let i = 1; i < interests.length; i++) query = query.union(branch(interests[i]!, i));
    return query.orderBy('created_at', 'desc').orderBy('post_id', 'desc').limit(take).offset(offset);
  }

  async listByAuthor(authorId: number, page: number, perPage: number, readerId: number): Promise<PostPage> {
    const rows = await this.postQuery(readerId)
      .where('p.user_id', '=', authorId)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(perPage + 1)
      .offset((page - 1) * perPage)
      .execute();
    return pageOf(rows, perPage);
  }

  /** Posts the user likes, most recently liked first. */
  async listLikedBy(userId: number, page: number, perPage: number): Promise<PostPage> {
    const rows = await this.db
      .selectFrom('likes as mine')
      .innerJoin('posts as p', 'p.id', 'mine.post_id')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(postColumns)
      .select('mine.id as like_id')
      .where('mine.user_id', '=', userId)
      .orderBy('mine.created_at', 'desc')
      .orderBy('mine.id', 'desc')
      .limit(perPage + 1)
      .offset((page - 1) * perPage)
      .execute();
    return pageOf(rows, perPage);
  }

  /** Likes of a post, newest first, but the reader's own first of all so that a capped list still shows it. */
  listLikes(postId: number, readerId: number, limit: number): Promise<LikeRow[]> {
    return this.db
      .selectFrom('likes as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select(['l.id', 'l.user_id', 'l.created_at', 'u.display_name as author_name', 'u.avatar_media as author_avatar'])
      .where('l.post_id', '=', postId)
      .orderBy((eb) => eb.case().when('l.user_id', '=', readerId).then(0).else(1).end())
      .orderBy('l.created_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(limit)
      .execute();
  }

  async exists(id: number): Promise<boolean> {
    return (await this.db.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  /**
   * Likes or unlikes. Each call flips the like exactly once, however many run at the same time: the
   * unique (post, user) pair decides whether the insert or the delete wins, and the count moves in
   * the same transaction. Undefined when the post does not exist.
   */
  async toggleLike(postId: number, userId: number, now: string): Promise<{ liked: boolean; likesCount: number } | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const post = await trx.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst();
      if (!post) return undefined;
      const notifications = new NotificationRepository(trx);
      // A parallel toggle of the same user can undo what we saw; a few rounds settle it.
      for (let round = 0; round < 5; round++) {
        const inserted = await trx
          .insertInto('likes')
          .values({ post_id: postId, user_id: userId, created_at: now })
          .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted) {
          const { likes_count } = await bumpLikes(trx, postId, +1);
          await notifications.add({ recipientId: post.user_id, actorId: userId, type: 'like', postId, createdAt: now });
          return { liked: true, likesCount: likes_count };
        }
        const removed = await trx
          .deleteFrom('likes')
          .where('post_id', '=', postId)
          .where('user_id', '=', userId)
          .returning('id')
          .executeTakeFirst();
        if (removed) {
          const { likes_count } = await bumpLikes(trx, postId, -1);
          await notifications.removeUnreadLike(postId, userId);
          return { liked: false, likesCount: likes_count };
        }
      }
      throw new Error('like toggle did not settle');
    }).finally(() => this.feedCache?.clear());
  }

  private postQuery(readerId: number): SelectQueryBuilder<DB & { p: DB['posts']; u: DB['users']; l: DB['likes'] }, 'p' | 'u' | 'l', PostRow> {
    return this.db
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .leftJoin('likes as l', (join) => join.onRef('l.post_id', '=', 'p.id').on('l.user_id', '=', readerId))
      .select(postColumns)
      .select('l.id as like_id') as never;
  }
}

const postColumns = [
  'p.id',
  'p.user_id',
  'p.content',
  'p.images',
  'p.interests',
  'p.city_id',
  'p.city_name',
  'p.district_id',
  'p.district_name',
  'p.neighborhood_id',
  'p.neighborhood_name',
  'p.likes_count',
  'p.comments_count',
  'p.created_at',
  'p.updated_at',
  'u.display_name as author_name',
  'u.avatar_media as author_avatar',
] as const;

function pageOf(rows: PostRow[], perPage: number): PostPage {
  return { rows: rows.slice(0, perPage), hasMore: rows.length > perPage };
}

async function bumpLikes(trx: Transaction<DB>, postId: number, by: 1 | -1): Promise<{ likes_count: number }> {
  return trx
    .updateTable('posts')
    .set((eb) => ({ likes_count: eb('likes_count', '+', by) }))
    .where('id', '=', postId)
    .returning('likes_count')
    .executeTakeFirstOrThrow();
}

async function insertInterests(
  trx: Db,
  postId: number,
  interestIds: readonly number[],
  place: Pick<PostPlace, 'cityId' | 'districtId' | 'neighborhoodId'>,
  createdAt: string,
): Promise<void> {
  if (interestIds.length === 0) return;
  await trx
    .insertInto('post_interests')
    .values(
      interestIds.map((interestId) => ({
        post_id: postId,
        interest_id: interestId,
        city_id: place.cityId,
        district_id: place.districtId,
        neighborhood_id: place.neighborhoodId,
        created_at: createdAt,
      })),
    )
    .execute();
}
