import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { UsersTable } from './tables.js';
import { fieldError } from './profileInput.js';
import { accountMessages } from './messages.js';
import { usernameBase } from './identifiers.js';

type Db = Kysely<DB> | Transaction<DB>;
export type UserRow = Selectable<UsersTable>;

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .executeTakeFirst();
}

export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username.toLowerCase()).executeTakeFirst();
}

/** The account an e-mail address or API-form phone number belongs to. */
export function findUserByIdentifier(
  db: Db,
  identifier: { kind: 'email' | 'phone'; value: string },
): Promise<UserRow | undefined> {
  return identifier.kind === 'email' ? findUserByEmail(db, identifier.value) : findUserByPhone(db, identifier.value);
}

/** 422 with "errors" when another account already uses the e-mail address or phone. */
export async function assertContactsFree(
  db: Db,
  contacts: { email?: string | null; phone?: string | null },
  exceptUserId?: number,
): Promise<void> {
  if (contacts.email) {
    const other = await findUserByEmail(db, contacts.email);
    if (other && other.id !== exceptUserId) throw fieldError('email', accountMessages.emailTaken);
  }
  if (contacts.phone) {
    const other = await findUserByPhone(db, contacts.phone);
    if (other && other.id !== exceptUserId) throw fieldError('phone', accountMessages.phoneTaken);
  }
}

/** Whether a database error is a unique-constraint violation, on either engine. */
export function uniqueViolation(err: unknown): string | null {
  if (!err || typeof err !== 'object') return null;
  const e = err as { code?: unknown; message?: unknown; constraint?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  if (
    e.code === '23505' ||
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint failed|duplicate key/i.test(message)
  ) {
    return `${typeof e.constraint === 'string' ? e.constraint : ''} ${message}`;
  }
  return null;
}

/** Maps a unique violation raised by a parallel request to the same 422 a pre-check gives. */
export function rethrowAsTaken(err: unknown): never {
  const detail = uniqueViolation(err);
  if (detail?.includes('email')) throw fieldError('email', accountMessages.emailTaken);
  if (detail?.includes('phone')) throw fieldError('phone', accountMessages.phoneTaken);
  throw err;
}

/**
 * Inserts a user with a free user name derived from the names (a number is added when it is taken).
 * Candidates are checked before the insert because a failed insert aborts a PostgreSQL transaction;
 * the caller retries when a parallel sign-up takes the same name in between.
 */
export async function insertUser(
  trx: Transaction<DB>,
  values: Omit<Insertable<UsersTable>, 'username'>,
): Promise<UserRow> {
  const base = usernameBase(values.name, values.surname);
  for (let attempt = 0; attempt < 20; attempt++) {
    const candidate =
      attempt === 0 ? base : `${base}${crypto.randomInt(attempt < 10 ? 100 : 10_000, attempt < 10 ? 1000 : 100_000)}`;
    const taken = await findUserByUsername(trx, candidate);
    if (taken) continue;
    return trx
      .insertInto('users')
      .values({ ...values, username: candidate })
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  const fallback = `${base}${crypto.randomBytes(6).toString('hex')}`;
  return trx
    .insertInto('users')
    .values({ ...values, username: fallback })
    .returningAll()
    .executeTakeFirstOrThrow();
}
