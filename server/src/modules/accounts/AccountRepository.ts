import crypto from 'node:crypto';
import { sql, type Insertable, type Kysely, type Selectable, type Transaction, type Updateable } from 'kysely';
import { CompiledOnce } from '../../db/compiledOnce.js';
import type { DB } from '../../db/schema.js';
import type { UsersTable } from './tables.js';
import { fieldError } from './profileInput.js';
import { accountMessages } from './messages.js';
import { usernameBase, type Identifier } from './identifiers.js';
import { newToken, tokenDigest } from './tokens.js';

type Db = Kysely<DB> | Transaction<DB>;

/** A user as replies show it: every column but the password hash. */
export type UserProfile = Omit<Selectable<UsersTable>, 'password_hash'>;

/** The columns of `UserProfile`; the hash is read only where a password is checked. */
const PROFILE_COLUMNS = [
  'id',
  'username',
  'name',
  'surname',
  'display_name',
  'email',
  'phone',
  'gender',
  'avatar_media',
  'cover_media',
  'country_code',
  'city_id',
  'city_name',
  'district_id',
  'district_name',
  'neighborhood_id',
  'neighborhood_name',
  'address_detail',
  'geo_lat',
  'geo_lng',
  'occupation_id',
  'occupation_name',
  'bio',
  'interests',
  'roles',
  'badges',
  'profile_visibility',
  'contact_visibility',
  'display_mode',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof UserProfile)[];

const sessionQuery = new CompiledOnce((db, tokenHash: string) =>
  db.selectFrom('auth_tokens').select(['id', 'user_id', 'created_at', 'last_used_at']).where('token_hash', '=', tokenHash),
);

const sessionProfileQuery = new CompiledOnce((db, tokenHash: string) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(PROFILE_COLUMNS.map((column) => `users.${column}` as const))
    .select(['auth_tokens.id as token_id', 'auth_tokens.created_at as token_created_at', 'auth_tokens.last_used_at as token_last_used_at'])
    .where('auth_tokens.token_hash', '=', tokenHash),
);

/** When a sign-in began and was last used. */
export interface SessionTimes {
  created_at: string;
  last_used_at: string | null;
}

/** How a sign-in names its account. */
export type LoginKind = 'email' | 'phone' | 'username';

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

/** All SQL of the accounts tables: users, their sign-ins and their devices. */
export class AccountRepository {
  constructor(private readonly db: Db) {}

  /**
   * Runs `work` in one transaction; `repo` runs its queries inside it, and `trx` is for collaborators
   * that take part (the one-time codes).
   */
  inTransaction<T>(work: (repo: AccountRepository, trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new AccountRepository(trx), trx));
  }

  /** The sign-in a bearer token's digest names: its id and its user, nothing of the user's row. */
  findSession(tokenHash: string): Promise<SessionTimes & { id: number; user_id: number } | undefined> {
    return sessionQuery.first(this.db, tokenHash);
  }

  /** The sign-in and its user's profile in one query, for routes that reply with the profile. */
  findSessionProfile(
    tokenHash: string,
  ): Promise<(UserProfile & { token_id: number; token_created_at: string; token_last_used_at: string | null }) | undefined> {
    return sessionProfileQuery.first(this.db, tokenHash);
  }

  findProfile(id: number): Promise<UserProfile | undefined> {
    return this.db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /** The account a sign-in names, with the hash to check the password against. */
  findForSignIn(kind: LoginKind, value: string): Promise<(UserProfile & { password_hash: string }) | undefined> {
    const query = this.db.selectFrom('users').select([...PROFILE_COLUMNS, 'password_hash']);
    const found =
      kind === 'email'
        ? query.where(sql<string>`lower(email)`, '=', value.toLowerCase())
        : kind === 'phone'
          ? query.where('phone', '=', value)
          : query.where('username', '=', value.toLowerCase());
    return found.executeTakeFirst();
  }

  /** The id of the account an e-mail address or API-form phone number belongs to. */
  async ownerOf(identifier: Identifier): Promise<number | undefined> {
    const query = this.db.selectFrom('users').select('id');
    const row = await (
      identifier.kind === 'email'
        ? query.where(sql<string>`lower(email)`, '=', identifier.value.toLowerCase())
        : query.where('phone', '=', identifier.value)
    ).executeTakeFirst();
    return row?.id;
  }

  async passwordHash(userId: number): Promise<string | undefined> {
    const row = await this.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
    return row?.password_hash;
  }

  /** 422 with "errors" when another account already uses the e-mail address or phone. */
  async assertContactsFree(contacts: { email?: string | null; phone?: string | null }, exceptUserId?: number): Promise<void> {
    if (contacts.email) {
      const other = await this.ownerOf({ kind: 'email', value: contacts.email });
      if (other !== undefined && other !== exceptUserId) throw fieldError('email', accountMessages.emailTaken);
    }
    if (contacts.phone) {
      const other = await this.ownerOf({ kind: 'phone', value: contacts.phone });
      if (other !== undefined && other !== exceptUserId) throw fieldError('phone', accountMessages.phoneTaken);
    }
  }

  private async usernameTaken(username: string): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Inserts a user with a free user name derived from the names (a number is added when it is taken).
   * Candidates are checked before the insert because a failed insert aborts a PostgreSQL transaction;
   * the caller retries when a parallel sign-up takes the same name in between.
   */
  async insertUser(values: Omit<Insertable<UsersTable>, 'username'>): Promise<UserProfile> {
    const base = usernameBase(values.name, values.surname);
    let username = `${base}${crypto.randomBytes(6).toString('hex')}`;
    for (let attempt = 0; attempt < 20; attempt++) {
      const candidate =
        attempt === 0 ? base : `${base}${crypto.randomInt(attempt < 10 ? 100 : 10_000, attempt < 10 ? 1000 : 100_000)}`;
      if (!(await this.usernameTaken(candidate))) {
        username = candidate;
        break;
      }
    }
    return this.db
      .insertInto('users')
      .values({ ...values, username })
      .returning(PROFILE_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /** Applies a profile edit; a contact taken by a parallel request becomes the usual 422. */
  async updateUser(userId: number, patch: Updateable<UsersTable>): Promise<void> {
    await this.db.updateTable('users').set(patch).where('id', '=', userId).execute().catch(rethrowAsTaken);
  }

  /**
   * Replaces the password and signs out every other sign-in (all of them without `keepTokenId`).
   * With `expectedHash`, false when a parallel change replaced the hash first.
   */
  async setPassword(
    userId: number,
    change: { hash: string; now: string; expectedHash?: string; keepTokenId?: number },
  ): Promise<boolean> {
    let update = this.db.updateTable('users').set({ password_hash: change.hash, updated_at: change.now }).where('id', '=', userId);
    if (change.expectedHash !== undefined) update = update.where('password_hash', '=', change.expectedHash);
    const updated = await update.executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    let revoke = this.db.deleteFrom('auth_tokens').where('user_id', '=', userId);
    if (change.keepTokenId !== undefined) revoke = revoke.where('id', '!=', change.keepTokenId);
    await revoke.execute();
    return true;
  }

  /** Stores a new sign-in for the user and returns the bearer token. */
  async issueToken(userId: number, now: string): Promise<string> {
    const token = newToken();
    await this.db
      .insertInto('auth_tokens')
      .values({ user_id: userId, token_hash: tokenDigest(token), created_at: now, last_used_at: now })
      .execute();
    return token;
  }

  /** Records that a sign-in was used, for its idle lifetime. */
  async touchToken(tokenId: number, now: string): Promise<void> {
    await this.db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', tokenId).execute();
  }

  async revokeToken(tokenId: number): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
  }

  /** A device token names one device; when another account signs in there, the device moves to it. */
  async saveDeviceToken(device: { userId: number; tokenId: number; deviceToken: string; deviceType: string; now: string }): Promise<void> {
    await this.db
      .insertInto('device_tokens')
      .values({
        user_id: device.userId,
        auth_token_id: device.tokenId,
        device_token: device.deviceToken,
        device_type: device.deviceType,
        created_at: device.now,
        updated_at: device.now,
      })
      .onConflict((oc) =>
        oc.column('device_token').doUpdateSet({
          user_id: device.userId,
          auth_token_id: device.tokenId,
          device_type: device.deviceType,
          updated_at: device.now,
        }),
      )
      .execute();
  }
}
