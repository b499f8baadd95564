import type { Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';

/** Created by the posts migration: every notification points at a post and goes with it. */
export async function createNotificationTables(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('notifications').ifNotExists(), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_user_newest')
    .ifNotExists()
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  // Taking a like back finds its notification by post; deleting a post or comment cascades through these.
  await db.schema
    .createIndex('notifications_post')
    .ifNotExists()
    .on('notifications')
    .columns(['post_id', 'actor_id'])
    .execute();
  await db.schema.createIndex('notifications_comment').ifNotExists().on('notifications').column('comment_id').execute();
  await db.schema.createIndex('notifications_actor').ifNotExists().on('notifications').column('actor_id').execute();
}
