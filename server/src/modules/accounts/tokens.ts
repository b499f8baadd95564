import crypto from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';

/** 256 random bits, URL-safe; the client stores it as it is. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a leaked table does not hand out sessions. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Stores a new sign-in for the user and returns the bearer token. */
export async function issueToken(db: Kysely<DB> | Transaction<DB>, userId: number, nowIso: string): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: tokenDigest(token), created_at: nowIso })
    .execute();
  return token;
}
