/*
 * Creates the conversation, member and message tables with their indexes, then the live tables.
 * The order follows the foreign keys: members and messages reference conversations, and all three
 * reference `users`, which must exist beforehand. Deleting a user or a conversation cascades to
 * the rows that depend on it. Because existing tables are skipped, editing a column here does not
 * change a database that already has the table.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';
import { createLiveTables } from '../live/migration.js';

export function chatsMigration(engine: Engine): Migration {
  return {
    // Every step may find its table already there: a start after a crash between the work and its record runs it again.
    async up(db: Kysely<any>) {
      // The unique pair is what the upsert in `ChatRepository` names as its conflict target;
      // without it the insert would be refused by the database. `last_message_id` carries no
      // foreign key, so the database does not keep it in step with `chat_messages`.
      await withId(db.schema.createTable('chat_conversations').ifNotExists(), engine)
        .addColumn('user_low', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('user_high', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('last_message_id', 'integer')
        .addColumn('last_message_text', 'text')
        .addColumn('last_message_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('chat_conversations_pair', ['user_low', 'user_high'])
        .execute();

      // The primary key allows one row per user and conversation. It starts with `user_id`, so it
      // also serves the lookup of all conversations of one user.
      await db.schema
        .createTable('chat_members')
        .ifNotExists()
        .addColumn('conversation_id', 'integer', (c) =>
          c.notNull().references('chat_conversations.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('peer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_read_message_id', 'integer')
        .addPrimaryKeyConstraint('chat_members_pk', ['user_id', 'conversation_id'])
        .execute();

      await withId(db.schema.createTable('chat_messages').ifNotExists(), engine)
        .addColumn('conversation_id', 'integer', (c) =>
          c.notNull().references('chat_conversations.id').onDelete('cascade'),
        )
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // History pages walk by id within one conversation; read marks look for one side's unread messages.
      await db.schema
        .createIndex('chat_messages_history')
        .ifNotExists()
        .on('chat_messages')
        .columns(['conversation_id', 'id'])
        .execute();
      // Matches the three equality filters with which `markRead` updates and recounts.
      await db.schema
        .createIndex('chat_messages_unread')
        .ifNotExists()
        .on('chat_messages')
        .columns(['conversation_id', 'receiver_id', 'is_read'])
        .execute();

      // Awaited inside the same `up`, so a failure here fails this migration as a whole, and the
      // steps above are then met again on the next run.
      await createLiveTables(db);
    },
  };
}
