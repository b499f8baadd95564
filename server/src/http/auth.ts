import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { HttpError } from './errors.js';
import type { UsersTable } from '../modules/accounts/tables.js';
import { tokenDigest } from '../modules/accounts/tokens.js';

/** The signed-in user of a request, as stored. Never send it as it is: it holds the password hash. */
export type AuthUser = Selectable<UsersTable>;

/** The sign-in (bearer token) a request was made with. */
export interface AuthSession {
  tokenId: number;
  /** The bearer token as the client sent it; replies may hand it back, it is never stored or logged. */
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not use it. */
    user: AuthUser | null;
    session: AuthSession | null;
  }
}

const messages = {
  missing: { tr: 'Bu işlem için giriş yapmalısınız.', en: 'Unauthorized: please sign in first.' },
  invalid: {
    tr: 'Oturumunuz geçersiz veya sona ermiş. Lütfen yeniden giriş yapın.',
    en: 'Unauthorized: your session is invalid or has ended. Please sign in again.',
  },
};

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Hook for every route that needs a signed-in user:
 * `app.put('/api/x', { onRequest: requireUser }, handler)`, then `signedInUser(request)` in the handler.
 * It works as `preHandler` too; `onRequest` refuses before a large body is read and parsed.
 * A missing, unknown or revoked token ends the request with 401 and a message.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, messages.missing);
  // A token is 43 characters; anything far longer is not one of ours and is not worth hashing.
  if (token.length > 256) throw new HttpError(401, messages.invalid);
  const { db } = request.server.ctx.database;
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .select('auth_tokens.id as token_id')
    .where('auth_tokens.token_hash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!row) throw new HttpError(401, messages.invalid);
  const { token_id, ...user } = row;
  request.user = user;
  request.session = { tokenId: token_id, token };
}

/** The user `requireUser` found; calling it on a route without that preHandler is a programming error. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('signedInUser() on a route without requireUser');
  return request.user;
}

/** The sign-in `requireUser` found. */
export function currentSession(request: FastifyRequest): AuthSession {
  if (!request.session) throw new Error('currentSession() on a route without requireUser');
  return request.session;
}

/** Declares the request fields at the root, so every module's routes share one request shape. */
export async function authPlugin(app: import('fastify').FastifyInstance): Promise<void> {
  app.decorateRequest('user', null);
  app.decorateRequest('session', null);
}
// Not encapsulated: the decorations must reach the whole app (what fastify-plugin does).
(authPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
