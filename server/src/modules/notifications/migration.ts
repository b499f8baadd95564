import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';
import { createSosTables } from '../sos/migration.js';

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

const INDEXES: Array<[string, string[]]> = [
  ['notifications_user_newest', ['user_id', 'created_at', 'id']],
  ['notifications_post', ['post_id', 'actor_id']],
  ['notifications_comment', ['comment_id']],
  ['notifications_actor', ['actor_id']],
  // A new message finds the receiver's unread notification of the same conversation.
  ['notifications_chat', ['user_id', 'chat_key']],
  ['notifications_message', ['message_id']],
  ['notifications_sos', ['sos_id']],
];

/**
 * Notifications about messages and SOS alerts, which name no post. SQLite cannot drop a NOT NULL,
 * so there the table is rebuilt with its rows and ids.
 */
export function notificationsPushMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const run = async (trx: Kysely<any>) => {
        await createSosTables(trx, engine);
        if (engine === 'postgres') {
          // Each step may find its work done: a start after a crash between the work and its record runs it again.
          await sql`alter table notifications alter column post_id drop not null`.execute(trx);
          await sql`alter table notifications add column if not exists chat_key text`.execute(trx);
          await sql`alter table notifications add column if not exists message_id integer references chat_messages(id) on delete cascade`.execute(trx);
          await sql`alter table notifications add column if not exists sos_id integer references sos_alerts(id) on delete cascade`.execute(trx);
        } else if (!(await hasColumn(trx, 'notifications', 'chat_key'))) {
          await withId(trx.schema.createTable('notifications_next'), engine)
            .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
            .addColumn('type', 'text', (c) => c.notNull())
            .addColumn('actor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
            .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
            .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
            .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
            .addColumn('created_at', 'text', (c) => c.notNull())
            .addColumn('chat_key', 'text')
            .addColumn('message_id', 'integer', (c) => c.references('chat_messages.id').onDelete('cascade'))
            .addColumn('sos_id', 'integer', (c) => c.references('sos_alerts.id').onDelete('cascade'))
            .execute();
          await sql`insert into notifications_next (id, user_id, type, actor_id, post_id, comment_id, is_read, created_at)
            select id, user_id, type, actor_id, post_id, comment_id, is_read, created_at from notifications`.execute(trx);
          await trx.schema.dropTable('notifications').execute();
          await trx.schema.alterTable('notifications_next').renameTo('notifications').execute();
        }
        for (const [name, columns] of INDEXES) {
          await trx.schema.createIndex(name).ifNotExists().on('notifications').columns(columns).execute();
        }
      };
      // As the posts migration: on SQLite the migrator gives no transaction of its own.
      await (db.isTransaction ? run(db) : db.transaction().execute(run));
    },
  };
}

async function hasColumn(db: Kysely<any>, table: string, column: string): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  return rows.some((r) => r.name === column);
}
