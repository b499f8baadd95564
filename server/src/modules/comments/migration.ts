/*
 * Creates the comments table and its two indexes, skipping whatever already exists.
 */
import type { Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';

/** Created by the posts migration, right after the posts they belong to. */
export async function createCommentTables(db: Kysely<any>, engine: Engine): Promise<void> {
  // The posts and users tables are referenced here; deleting a post or a user deletes the comments
  // that hang on it.
  await withId(db.schema.createTable('comments').ifNotExists(), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text')
    .execute();
  // Matches the listing query: one post's rows, read backwards by time and then id.
  await db.schema
    .createIndex('comments_post_newest')
    .ifNotExists()
    .on('comments')
    .columns(['post_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('comments_user').ifNotExists().on('comments').column('user_id').execute();
}
