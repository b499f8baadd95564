import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { AccountRepository } from '../accounts/AccountRepository.js';
import { tokenDigest } from '../accounts/tokens.js';

/** Resolves a bearer token to the user it signs in, or null for a missing, unknown or revoked one. */
export function tokenResolver(db: Kysely<DB>): (token: unknown) => Promise<number | null> {
  const accounts = new AccountRepository(db);
  return async (token) => {
    // A token is 43 characters; anything far longer is not one of ours and is not worth hashing.
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
    const session = await accounts.findSession(tokenDigest(token));
    return session ? session.user_id : null;
  };
}
