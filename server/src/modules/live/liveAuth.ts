import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { tokenDigest } from '../accounts/tokens.js';

/** The user a bearer token signs in, or null for a missing, unknown or revoked one. */
export async function userIdForToken(db: Kysely<DB>, token: unknown): Promise<number | null> {
  // A token is 43 characters; anything far longer is not one of ours and is not worth hashing.
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
  const row = await db.selectFrom('auth_tokens').select('user_id').where('token_hash', '=', tokenDigest(token)).executeTakeFirst();
  return row ? row.user_id : null;
}
