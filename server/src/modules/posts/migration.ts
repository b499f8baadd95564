/*
 * Creates the tables and indexes behind posts, their interests and their likes, then has the
 * comment and notification modules add theirs, all inside one transaction. `posts` is created
 * first because `post_interests` and `likes` refer to it; `users` and `interests` are referred to
 * but not created here. The indexes mirror the filters and sort orders of `PostRepository`, so a
 * changed query there may need a changed index here.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';
import { createCommentTables } from '../comments/migration.js';
import { createNotificationTables } from '../notifications/migration.js';

async function createPostTables(db: Kysely<any>, engine: Engine): Promise<void> {
  // `images` and `interests` hold JSON arrays as text, and the default `[]` reads back as an empty
  // list. Times are text too, so newest first holds only while every writer uses one format that
  // sorts chronologically.
  await withId(db.schema.createTable('posts').ifNotExists(), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('interests', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('city_name', 'text', (c) => c.notNull())
    .addColumn('district_id', 'integer', (c) => c.notNull())
    .addColumn('district_name', 'text', (c) => c.notNull())
    .addColumn('neighborhood_id', 'integer')
    .addColumn('neighborhood_name', 'text')
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Newest first under each place filter, and for one author; ties broken by id.
  for (const [name, column] of [
    ['posts_newest', null],
    ['posts_city_newest', 'city_id'],
    ['posts_district_newest', 'district_id'],
    ['posts_neighborhood_newest', 'neighborhood_id'],
    ['posts_user_newest', 'user_id'],
  ] as const) {
    // For `city_id` this gives (city_id, created_at, id): one city's posts lie together in time
    // order, and a page is read from the end backwards without a sort.
    await db.schema
      .createIndex(name)
      .ifNotExists()
      .on('posts')
      .columns(column ? [column, 'created_at', 'id'] : ['created_at', 'id'])
      .execute();
  }

  // Place and creation time repeat the post's own values so that a filtered feed needs no join to
  // pick its ids; an edit must therefore write the post's original `created_at` again. The primary
  // key rejects the same interest twice on one post.
  await db.schema
    .createTable('post_interests')
    .ifNotExists()
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('interest_id', 'integer', (c) => c.notNull().references('interests.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('district_id', 'integer', (c) => c.notNull())
    .addColumn('neighborhood_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_interests_pk', ['post_id', 'interest_id'])
    .execute();
  for (const [name, column] of [
    ['post_interests_newest', null],
    ['post_interests_city_newest', 'city_id'],
    ['post_interests_district_newest', 'district_id'],
    ['post_interests_neighborhood_newest', 'neighborhood_id'],
  ] as const) {
    // The interest leads because each branch of the feed's union fixes one interest; the trailing
    // `post_id` lets the index alone answer that branch.
    await db.schema
      .createIndex(name)
      .ifNotExists()
      .on('post_interests')
      .columns(column ? ['interest_id', column, 'created_at', 'post_id'] : ['interest_id', 'created_at', 'post_id'])
      .execute();
  }

  // `toggleLike` names this unique pair in its conflict clause and depends on it to tell a new
  // like from an existing one.
  await withId(db.schema.createTable('likes').ifNotExists(), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('likes_post_user', ['post_id', 'user_id'])
    .execute();
  // Matches the order of `listLikedBy`: one user's likes by time, then by id.
  await db.schema
    .createIndex('likes_user_newest')
    .ifNotExists()
    .on('likes')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
}

/** Posts with their interests and likes, comments, and the notifications about them. */
export function postsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const run = async (trx: Kysely<any>) => {
        await createPostTables(trx, engine);
        await createCommentTables(trx, engine);
        await createNotificationTables(trx, engine);
      };
      // The migrator wraps only PostgreSQL in a transaction; on SQLite a crash half-way would leave
      // some of the tables behind and block every later start.
      await (db.isTransaction ? run(db) : db.transaction().execute(run));
    },
  };
}
