import type { FastifyInstance } from 'fastify';
import { HttpError, notFound, unprocessable } from '../../http/errors.js';
import { localize, pickLanguage } from '../../http/i18n.js';
import { currentSession, requireUser, signedInUser } from '../../http/auth.js';
import { CODE_PURPOSES, refusalMessage, type CodePurpose, type CodeService } from '../codes/CodeService.js';
import { codeMessages } from '../codes/codeMessages.js';
import type { AccountPaths } from './authRoutes.js';
import { parseIdentifier, type Identifier } from './identifiers.js';
import { accountMessages as m } from './messages.js';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.js';
import { fieldError } from './profileInput.js';
import {
  changePasswordBody,
  confirmCodeBody,
  requestCodeBody,
  resetPasswordBody,
  type ChangePasswordBody,
  type ConfirmCodeBody,
  type RequestCodeBody,
  type ResetPasswordBody,
} from './schemas.js';
import { findUserByIdentifier } from './users.js';

/** An e-mail address or Turkish mobile number, or a 422 that says which rule it broke. */
function identifierOf(raw: string | null | undefined, field: string): Identifier {
  if (!raw || raw.trim() === '') throw fieldError(field, m.emailOrPhoneRequired);
  const id = parseIdentifier(raw);
  if (id.kind === 'invalid-email') throw fieldError(field, m.invalidEmail);
  if (id.kind === 'invalid-phone') throw fieldError(field, m.invalidPhone);
  return id;
}

function checkNewPassword(password: string, field: string): void {
  if (password.trim() === '') throw fieldError(field, m.passwordRequired);
  if (password.length < MIN_PASSWORD_LENGTH) throw fieldError(field, m.weakPassword);
  if (password.length > MAX_PASSWORD_LENGTH) throw fieldError(field, m.passwordTooLong);
}

export function registerCodeRoutes(app: FastifyInstance, paths: AccountPaths, codes: CodeService): void {
  const { ctx } = app;
  const db = () => ctx.database.db;

  app.post<{ Body: RequestCodeBody }>('/api/verify/initial', { schema: { body: requestCodeBody } }, async (request) => {
    const purpose = request.body.for?.trim() as CodePurpose;
    if (!CODE_PURPOSES.includes(purpose)) throw fieldError('for', codeMessages.purposeInvalid);
    const id = identifierOf(request.body.identifier, 'identifier');
    const owner = await findUserByIdentifier(db(), id);
    // Sign-up tells at once that the address is taken, rather than after the whole form.
    if (purpose === 'registration' && owner)
      throw fieldError(id.kind, id.kind === 'email' ? m.emailTaken : m.phoneTaken);
    if (purpose === 'password_recovery' && !owner) throw notFound(m.accountNotFound);
    await codes.issue({
      identifier: id.value,
      channel: id.kind === 'email' ? 'email' : 'sms',
      purpose,
      ip: request.ip,
      language: pickLanguage(request),
    });
    return { success: true, message: localize(request, codeMessages.sent) };
  });

  app.post<{ Body: ConfirmCodeBody }>('/api/verify/confirm', { schema: { body: confirmCodeBody } }, async (request) => {
    const id = identifierOf(request.body.identifier, 'identifier');
    const code = request.body.code?.trim() ?? '';
    if (code === '') throw fieldError('code', codeMessages.codeRequired);
    const result = await codes.check(id.value, code);
    if (!result.ok) return { verified: false, message: localize(request, refusalMessage(result.reason)) };
    return { verified: true, message: localize(request, codeMessages.verified) };
  });

  app.post<{ Body: ResetPasswordBody }>(
    paths.resetPassword,
    { schema: { body: resetPasswordBody } },
    async (request) => {
      const id = identifierOf(request.body.emailOrPhone, 'emailOrPhone');
      const code = request.body.code?.trim() ?? '';
      if (code === '') throw fieldError('code', codeMessages.codeRequired);
      const newPassword = request.body.newPassword ?? '';
      checkNewPassword(newPassword, 'newPassword');
      const user = await findUserByIdentifier(db(), id);
      if (!user) throw notFound(m.accountNotFound);
      const checked = await codes.check(id.value, code, 'password_recovery');
      if (!checked.ok) throw fieldError('code', refusalMessage(checked.reason));
      const passwordHash = await hashPassword(newPassword);
      await db()
        .transaction()
        .execute(async (trx) => {
          if (!(await codes.consume(trx, checked.id))) throw fieldError('code', refusalMessage('none'));
          await trx
            .updateTable('users')
            .set({ password_hash: passwordHash, updated_at: new Date(ctx.now()).toISOString() })
            .where('id', '=', user.id)
            .execute();
          // Whoever knew the old password is signed out everywhere.
          await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
        });
      return { success: true, message: localize(request, m.passwordReset) };
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/api/password/change',
    { onRequest: requireUser, schema: { body: changePasswordBody } },
    async (request) => {
      const user = signedInUser(request);
      const current = request.body.current_password ?? '';
      const password = request.body.password ?? '';
      const confirmation = request.body.password_confirmation ?? '';
      if (current.trim() === '')
        throw fieldError('current_password', { tr: 'Mevcut şifre gerekli.', en: 'The current password is required.' });
      checkNewPassword(password, 'password');
      if (password !== confirmation) throw fieldError('password_confirmation', m.passwordsDoNotMatch);
      if (password === current) throw fieldError('password', m.samePassword);
      if (!(await verifyPassword(user.password_hash, current)))
        throw unprocessable(m.wrongCurrentPassword, { errors: { current_password: [m.wrongCurrentPassword.en] } });
      const passwordHash = await hashPassword(password);
      const tokenId = currentSession(request).tokenId;
      await db()
        .transaction()
        .execute(async (trx) => {
          const updated = await trx
            .updateTable('users')
            .set({ password_hash: passwordHash, updated_at: new Date(ctx.now()).toISOString() })
            .where('id', '=', user.id)
            .where('password_hash', '=', user.password_hash)
            .executeTakeFirst();
          // A parallel change won; this request's current password is no longer current.
          if (Number(updated.numUpdatedRows) === 0) throw new HttpError(422, m.wrongCurrentPassword);
          await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).where('id', '!=', tokenId).execute();
        });
      return { status: 200, success: true, message: localize(request, m.passwordChanged) };
    },
  );
}
