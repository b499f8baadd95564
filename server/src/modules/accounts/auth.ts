import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../http/errors.js';
import { AccountRepository, type SessionTimes, type UserProfile } from './AccountRepository.js';
import { tokenDigest } from './tokens.js';

/** The signed-in user of a request: only the id; a route that needs more reads it from the database. */
export interface AuthUser {
  id: number;
}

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
    /** Set by `requireUserProfile` only. */
    accountProfile: UserProfile | null;
  }
}

/** The refusals of the bearer check. */
export const authMessages = {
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

/** The digest of the request's bearer token, or 401 when it cannot be one of ours. */
function tokenOf(request: FastifyRequest): { token: string; digest: string } {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, authMessages.missing);
  // A token is 43 characters; anything far longer is not one of ours and is not worth hashing.
  if (token.length > 256) throw new HttpError(401, authMessages.invalid);
  return { token, digest: tokenDigest(token) };
}

const repository = (request: FastifyRequest) => new AccountRepository(request.server.ctx.database.db);

/** Last use is written at most this often: a write per request would cost every request. */
const TOUCH_EVERY_MS = 60 * 60_000;

/**
 * 401, as for a revoked token, when a sign-in was idle too long or is older than its lifetime; the
 * row goes then. Otherwise the last use is brought up to date now and then.
 */
async function checkLifetime(request: FastifyRequest, tokenId: number, times: SessionTimes): Promise<void> {
  const { config, now } = request.server.ctx;
  const at = now();
  const lastUsed = Date.parse(times.last_used_at ?? times.created_at);
  if (at - Date.parse(times.created_at) > config.tokenLifetimeMs || at - lastUsed > config.tokenIdleMs) {
    await repository(request).revokeToken(tokenId);
    throw new HttpError(401, authMessages.invalid);
  }
  if (at - lastUsed > TOUCH_EVERY_MS) await repository(request).touchToken(tokenId, new Date(at).toISOString());
}

/**
 * Hook for every route that needs a signed-in user:
 * `app.put('/api/x', { onRequest: requireUser }, handler)`, then `signedInUser(request).id` in the handler.
 * It works as `preHandler` too; `onRequest` refuses before a large body is read and parsed.
 * A missing, unknown or revoked token ends the request with 401 and a message. Every request pays
 * for it, so it reads the token row alone (a token row always has its user: deleting one deletes both).
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { token, digest } = tokenOf(request);
  const session = await repository(request).findSession(digest);
  if (!session) throw new HttpError(401, authMessages.invalid);
  await checkLifetime(request, session.id, session);
  request.user = { id: session.user_id };
  request.session = { tokenId: session.id, token };
}

/** `requireUser` that also reads the user's profile in the same query, for routes that reply with it. */
export async function requireUserProfile(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { token, digest } = tokenOf(request);
  const row = await repository(request).findSessionProfile(digest);
  if (!row) throw new HttpError(401, authMessages.invalid);
  const { token_id, token_created_at, token_last_used_at, ...profile } = row;
  await checkLifetime(request, token_id, { created_at: token_created_at, last_used_at: token_last_used_at });
  request.user = { id: profile.id };
  request.session = { tokenId: token_id, token };
  request.accountProfile = profile;
}

/** The profile `requireUserProfile` read. */
export function signedInProfile(request: FastifyRequest): UserProfile {
  if (!request.accountProfile) throw new Error('signedInProfile() on a route without requireUserProfile');
  return request.accountProfile;
}

/** The user `requireUser` found; calling it on a route without that hook is a programming error. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('signedInUser() on a route without requireUser');
  return request.user;
}

/** The sign-in `requireUser` found. */
export function currentSession(request: FastifyRequest): AuthSession {
  if (!request.session) throw new Error('currentSession() on a route without requireUser');
  return request.session;
}

/** Declares the request fields once for the whole app, so every module's routes share one request shape. */
export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('session', null);
    app.decorateRequest('accountProfile', null);
  },
  { name: 'ardena-auth' },
);
