/*
 * Collects the modules' migrations for one engine under numbered names; `migrateToLatest` hands
 * the set to Kysely's migrator, which records what has run and applies the rest.
 */
import type { Migration } from 'kysely/migration';
import type { Engine } from '../database.js';
import { accountsHardeningMigration, accountsMigration, codeAttemptsMigration } from '../../modules/accounts/migration.js';
import { referenceMigration } from '../../modules/reference/migration.js';
import { postsMigration } from '../../modules/posts/migration.js';
import { chatsMigration } from '../../modules/chats/migration.js';
import { notificationsPushMigration } from '../../modules/notifications/migration.js';

/** The one migration set of both engines, applied in name order. Never rename or edit a released entry. */
export function migrations(engine: Engine): Record<string, Migration> {
  // Kysely compares and records these keys as text: the zero padding keeps '0010' after '0009',
  // and a renamed key would count as a new migration.
  return {
    '0001_accounts': accountsMigration(engine),
    '0002_reference': referenceMigration(engine),
    '0003_posts': postsMigration(engine),
    '0004_chats': chatsMigration(engine),
    '0005_accounts_hardening': accountsHardeningMigration(),
    '0006_notifications_push': notificationsPushMigration(engine),
    '0007_code_attempts': codeAttemptsMigration(engine),
  };
}
