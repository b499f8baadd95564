/*
 * Builds the account tables in three Kysely migrations, each returned as an object with an `up`
 * step and no `down`. The first creates users, sign-in tokens, device tokens and verification
 * codes; the second adds a column to two of those tables; the third adds a table for attempts and
 * one more index on the codes. They have to run in that order, since the later two alter or index
 * tables the first creates. The first has no existence checks, so it fails if its tables are
 * already there, while the later two can be repeated. Times are kept in text columns throughout.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';

/**
 * Tables are created parents first, because a foreign key needs its target: users, then
 * auth_tokens, then device_tokens, which refers to both.
 */
export function accountsMigration(engine: Engine): Migration {
  // In Postgres `real` has four bytes and about six reliable digits, so a latitude such as
  // 41.012345 could come back changed in its last decimal.
  const real = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<any>) {
      // The phone carries its own unique constraint, and rows without a phone do not collide
      // because nulls count as distinct. The email has none here, as its uniqueness ignores case
      // and needs the index created next. Interests, roles and badges are lists kept as text, with
      // "[]" as the empty list, so a reader never meets null. The place and occupation ids have no
      // foreign keys.
      await withId(db.schema.createTable('users'), engine)
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('surname', 'text', (c) => c.notNull())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('phone', 'text', (c) => c.unique())
        .addColumn('gender', 'text', (c) => c.notNull())
        .addColumn('avatar_media', 'text')
        .addColumn('cover_media', 'text')
        .addColumn('country_code', 'text')
        .addColumn('city_id', 'integer')
        .addColumn('city_name', 'text')
        .addColumn('district_id', 'integer')
        .addColumn('district_name', 'text')
        .addColumn('neighborhood_id', 'integer')
        .addColumn('neighborhood_name', 'text')
        .addColumn('address_detail', 'text')
        .addColumn('geo_lat', real)
        .addColumn('geo_lng', real)
        .addColumn('occupation_id', 'integer')
        .addColumn('occupation_name', 'text')
        .addColumn('bio', 'text')
        .addColumn('interests', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('roles', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('badges', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('profile_visibility', 'text')
        .addColumn('contact_visibility', 'text')
        .addColumn('display_mode', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('users_email_lower')
        .unique()
        .on('users')
        .expression(sql`lower(email)`)
        .execute();
      await db.schema.createIndex('users_neighborhood').on('users').column('neighborhood_id').execute();

      // Deleting a user deletes that user's rows here through the cascade.
      await withId(db.schema.createTable('auth_tokens'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      // A row hangs on both the user and one sign-in, so deleting either removes it. The unique
      // device token allows one row per device: registering the same token again has to update or
      // replace the existing row.
      await withId(db.schema.createTable('device_tokens'), engine)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('auth_token_id', 'integer', (c) => c.notNull().references('auth_tokens.id').onDelete('cascade'))
        .addColumn('device_token', 'text', (c) => c.notNull().unique())
        .addColumn('device_type', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_tokens_user').on('device_tokens').column('user_id').execute();

      // The identifier is plain text with no link to users, so a code can exist for an address
      // that has no account yet. It is not unique either: several codes for one identifier can
      // stand side by side.
      await withId(db.schema.createTable('verification_codes'), engine)
        .addColumn('identifier', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_salt', 'text', (c) => c.notNull())
        .addColumn('requester_ip', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', 'text')
        .addColumn('consumed_at', 'text')
        .execute();
      // The identifier comes first and the time second, which suits finding one identifier's codes
      // within a period or newest first.
      await db.schema
        .createIndex('verification_codes_identifier')
        .on('verification_codes')
        .columns(['identifier', 'created_at'])
        .execute();
      await db.schema
        .createIndex('verification_codes_ip')
        .on('verification_codes')
        .columns(['requester_ip', 'created_at'])
        .execute();
    },
  };
}

/**
 * Tickets tie a registration to the one who confirmed the code; sign-ins remember when they were last
 * used so that an idle one ends.
 */
export function accountsHardeningMigration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // Safe to run again over its own result, as after a crash before its record was written.
      const tables = await db.introspection.getTables();
      // The table list is read once, before any change, so this answers for the schema as it was
      // at the start. That is enough because each column is asked about once, before it is added.
      const has = (table: string, column: string) =>
        tables.some((t) => t.name === table && t.columns.some((c) => c.name === column));
      if (!has('verification_codes', 'ticket_hash')) {
        await db.schema.alterTable('verification_codes').addColumn('ticket_hash', 'text').execute();
      }
      // Stands outside the `if`, so a run that stopped after adding the column still gets its
      // index.
      await db.schema
        .createIndex('verification_codes_ticket')
        .ifNotExists()
        .on('verification_codes')
        .column('ticket_hash')
        .execute();
      // The new column is nullable and has no default: sign-ins that already exist hold null until
      // something writes a time, and readers have to allow for that.
      if (!has('auth_tokens', 'last_used_at')) {
        await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
      }
    },
  };
}

/** Failed code checks and account probes, counted per identifier and per requesting network. */
export function codeAttemptsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      // The identifier may be null here while the requester may not, so an attempt can be counted
      // against its requester alone.
      await withId(db.schema.createTable('code_attempts').ifNotExists(), engine)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('identifier', 'text')
        .addColumn('requester', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('code_attempts_identifier')
        .ifNotExists()
        .on('code_attempts')
        .columns(['identifier', 'created_at'])
        .execute();
      // Equality columns come before the time, so counting one requester's attempts of one kind
      // within a period reads a single stretch of the index.
      await db.schema
        .createIndex('code_attempts_requester')
        .ifNotExists()
        .on('code_attempts')
        .columns(['requester', 'kind', 'created_at'])
        .execute();
      // The other two indexes begin with another column and help little when rows are selected by
      // age alone.
      await db.schema.createIndex('code_attempts_created').ifNotExists().on('code_attempts').column('created_at').execute();
      // Sends to one identifier are now counted per requester as well.
      await db.schema
        .createIndex('verification_codes_identifier_requester')
        .ifNotExists()
        .on('verification_codes')
        .columns(['identifier', 'requester_ip', 'created_at'])
        .execute();
    },
  };
}
