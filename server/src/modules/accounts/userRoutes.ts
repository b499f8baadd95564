/*
 * Lets a signed-in resident read another's profile: the row goes through the same `toUserJson` as
 * the owner's own reply, and the private parts are then overwritten with null.
 */
import { Type } from '@sinclair/typebox';
import { notFound } from '../../http/errors.js';
import { replies, type TypeBoxApp } from '../../http/schemas.js';
import { requireUser } from './auth.js';
import type { AccountsDeps } from './routes.js';
import { UserJson } from './schemas.js';
import { toUserJson } from './userJson.js';

const UserParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
/**
 * Uses the full user schema, so withheld fields are present as null instead of missing.
 */
const PublicUserReply = Type.Object({ user: UserJson });

/** Another resident's public profile, for signed-in residents; contact data and the street address stay private. */
export function registerUserRoutes(app: TypeBoxApp, { ctx, accounts }: AccountsDeps): void {
  app.get(
    '/api/users/:id',
    { onRequest: requireUser, schema: { params: UserParams, response: replies({ 200: PublicUserReply }), security: [{ bearer: [] }] } },
    async (request) => {
      const row = await accounts.findProfile(request.params.id);
      if (!row) throw notFound({ tr: 'Kullanıcı bulunamadı.', en: 'User not found.' });
      const user = toUserJson(ctx, row);
      // The nulls must follow the spread, or the real values would win. A field added to
      // `toUserJson` shows up here too unless it is nulled as well. City, district and
      // neighbourhood stay visible, and a null address stays null.
      return {
        user: { ...user, email: null, phone: null, privacy: null, address: user.address && { ...user.address, addressDetail: null, geo: null } },
      };
    },
  );
}
