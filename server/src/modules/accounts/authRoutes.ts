/*
 * Turns a password or a confirmed one-time code into a bearer token, and lets that token be
 * revoked or used to read the user's own data. Sign-in passes an in-memory throttle, verifies the
 * password and stores a token row. Sign-up needs a ticket from an earlier code confirmation; it
 * spends the ticket, inserts the user and issues the token in one transaction. Sign-out and the
 * profile route rely on their onRequest hook having filled the request fields.
 */
import { HttpError, unauthorized, unprocessable } from '../../http/errors.js';
import { localize } from '../../http/i18n.js';
import { replies, SuccessReply, type TypeBoxApp } from '../../http/schemas.js';
import { uniqueViolation, rethrowAsTaken } from './AccountRepository.js';
import type { AccountsDeps } from './routes.js';
import { currentSession, requireUser, requireUserProfile, signedInProfile } from './auth.js';
import { classifyLogin } from './identifiers.js';
import { LoginThrottle } from './LoginThrottle.js';
import { refuseCommonPassword } from './codeRoutes.js';
import { MAX_PASSWORD_LENGTH } from './inputRules.js';
import { accountMessages as m, tooManyWrongPasswords } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { addressColumns, fieldError, parseRegistration } from './profileInput.js';
import { resolveProfileReferences } from './profileReferences.js';
import { LoginBody, MeReply, RegisterBody, RegisteredReply, SessionReply } from './schemas.js';
import { toUserJson } from './userJson.js';

/** Sign-in, sign-up, sign-out and the signed-in user. */
export function registerAuthRoutes(app: TypeBoxApp, { ctx, paths, codes, accounts }: AccountsDeps): void {
  // ISO text from the injected clock; checkLifetime later parses these stamps to age a sign-in.
  const nowIso = () => new Date(ctx.now()).toISOString();

  const throttle = new LoginThrottle(ctx.now);

  app.post(paths.login, { schema: { body: LoginBody, response: replies({ 200: SessionReply }) } }, async (request, reply) => {
    const login = request.body.login?.trim() ?? '';
    const password = request.body.password ?? '';
    if (login === '') throw unprocessable(m.loginRequired, { errors: { login: [m.loginRequired.en] } });
    // Trimming serves the blank test alone; the password is verified exactly as sent, outer spaces
    // included.
    if (password.trim() === '')
      throw unprocessable(m.passwordRequired, { errors: { password: [m.passwordRequired.en] } });
    // Refused before any lookup or hashing, with the answer a wrong password gets; the throttle
    // does not count it.
    if (password.length > MAX_PASSWORD_LENGTH) throw unauthorized(m.invalidCredentials);
    const id = classifyLogin(login);
    const user = await accounts.findForSignIn(id.kind, id.value);
    // Keyed by the account when there is one (all its sign-in names share it), else by the name tried,
    // so an unknown account is slowed the same way and does not stand out.
    const key = user ? `user:${user.id}` : `name:${id.kind}:${id.value.toLowerCase()}`;
    // Asked before the password is verified, so a blocked try costs no hash and adds no failure.
    // The fifth wrong password in a row brings a wait of 1 s, the sixth 2 s, and from the eleventh
    // on it stays at 60 s.
    const waitMs = throttle.waitMs(key);
    if (waitMs > 0) {
      // Rounded up, so 1200 ms becomes 2 and a client that obeys the header does not come back
      // early.
      const seconds = Math.ceil(waitMs / 1000);
      reply.header('retry-after', String(seconds));
      throw new HttpError(429, tooManyWrongPasswords(seconds));
    }
    // One answer for an unknown account and a wrong password.
    if (!(await verifyPassword(user?.password_hash, password)) || !user) {
      throttle.failed(key);
      throw unauthorized(m.invalidCredentials);
    }
    throttle.succeeded(key);
    const token = await accounts.issueToken(user.id, nowIso());
    return { user: toUserJson(ctx, user), token };
  });

  app.post(
    paths.register,
    { schema: { body: RegisterBody, response: replies({ 201: RegisteredReply }) } },
    async (request, reply) => {
      const { name, surname, displayName, gender, email, phone, password, bio, choices } = parseRegistration(request.body);
      await refuseCommonPassword(password, 'password');
      const refs = await resolveProfileReferences(ctx, choices);

      // Refuses a taken contact before the slow hash is spent on it.
      await accounts.assertContactsFree({ email, phone });
      const ticket = request.body.ticket?.trim() ?? '';
      if (ticket === '') throw new HttpError(422, m.notVerified, { errors: { verification: [m.notVerified.en] } });
      // Hashed outside the transaction, so none is held open meanwhile; retries reuse the hash.
      const passwordHash = await hashPassword(password);
      const now = nowIso();
      const attempt = () =>
        accounts.inTransaction(async (tx, trx) => {
          // Checked again inside the transaction: the hash above took a while.
          await tx.assertContactsFree({ email, phone });
          // Consumed through trx, so when a later step throws, the rollback gives the ticket back
          // and the next round can use it.
          const proved = await codes.consumeTicket(trx, ticket, 'registration');
          if (proved === undefined || (proved !== email && proved !== phone)) {
            throw new HttpError(422, m.notVerified, { errors: { verification: [m.notVerified.en] } });
          }
          // Only the address whose code was confirmed signs in and receives codes; the other is not stored.
          if (email !== null && proved !== email) throw fieldError('email', m.unverifiedEmail);
          // Together with the test above, this refuses a request that carries both contacts: when
          // the e-mail address was proved, the phone fails here.
          if (phone !== null && proved !== phone) throw fieldError('phone', m.unverifiedPhone);
          const user = await tx.insertUser({
            name,
            surname,
            display_name: displayName,
            email,
            phone,
            gender,
            avatar_media: null,
            cover_media: null,
            ...addressColumns(refs.address ?? null),
            occupation_id: refs.occupationId ?? null,
            occupation_name: refs.occupationName ?? null,
            bio,
            interests: JSON.stringify(refs.interests ?? []),
            // Roles and badges are granted by the service, never chosen at sign-up.
            roles: '[]',
            badges: '[]',
            profile_visibility: null,
            contact_visibility: null,
            display_mode: null,
            password_hash: passwordHash,
            created_at: now,
            updated_at: now,
          });
          return { user, token: await tx.issueToken(user.id, now) };
        });
      let result: Awaited<ReturnType<typeof attempt>>;
      // At most three rounds, each a whole new transaction, because a failed insert leaves a
      // PostgreSQL transaction unusable. A third clash on the user name goes to rethrowAsTaken
      // like other errors; that call does not return, so result is set whenever the loop ends.
      for (let round = 1; ; round++) {
        try {
          result = await attempt();
          break;
        } catch (err) {
          // A parallel sign-up took the same user name between the check and the insert: try another.
          if (round < 3 && uniqueViolation(err)?.includes('username')) continue;
          rethrowAsTaken(err);
        }
      }
      return reply.status(201).send({
        success: true,
        message: localize(request, m.registered),
        user: toUserJson(ctx, result.user),
        token: result.token,
      });
    },
  );

  app.post(
    paths.logout,
    { onRequest: requireUser, schema: { response: replies({ 200: SuccessReply }), security: [{ bearer: [] }] } },
    async (request) => {
      // Deletes the row of this token alone; the user's other sign-ins go on.
      await accounts.revokeToken(currentSession(request).tokenId);
      return { success: true, message: localize(request, m.signedOut) };
    },
  );

  app.get(
    paths.me,
    { onRequest: requireUserProfile, schema: { response: replies({ 200: MeReply }), security: [{ bearer: [] }] } },
    async (request) => ({ user: toUserJson(ctx, signedInProfile(request)) }),
  );
}
