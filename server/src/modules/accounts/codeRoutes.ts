/*
 * Sends one-time codes, confirms them, and changes passwords either with such a code or with the
 * current password. A confirmed code yields a ticket that a later request, such as sign-up, hands
 * in; the password reset takes the code itself instead. The routes that reveal whether an account
 * exists share one allowance per requester, which is tested before the lookup and charged when the
 * answer gives it away. Both password routes hash first and then write through setPassword inside
 * a transaction.
 */
import { HttpError, notFound, unauthorized, unprocessable } from '../../http/errors.js';
import { localize, pickLanguage } from '../../http/i18n.js';
import { replies, SuccessReply, type TypeBoxApp } from '../../http/schemas.js';
import { CODE_PURPOSES, refusalMessage, type CodePurpose } from '../codes/CodeService.js';
import { codeMessages } from '../codes/codeMessages.js';
import { requesterKey } from '../codes/requesterKey.js';
import { currentSession, requireUser, signedInUser, authMessages } from './auth.js';
import { parseIdentifier, type Identifier } from './identifiers.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './inputRules.js';
import { accountMessages as m } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { isCommonPassword } from './passwordStrength.js';
import { fieldError } from './profileInput.js';
import type { AccountsDeps } from './routes.js';
import {
  ChangePasswordBody,
  ConfirmCodeBody,
  PasswordChangedReply,
  RequestCodeBody,
  ResetPasswordBody,
  VerifiedReply,
} from './schemas.js';

/** An e-mail address or Turkish mobile number, or a 422 that says which rule it broke. */
function identifierOf(raw: string | null | undefined, field: string): Identifier {
  if (!raw || raw.trim() === '') throw fieldError(field, m.emailOrPhoneRequired);
  const id = parseIdentifier(raw);
  // These two refusals also narrow the type, so what is returned is an e-mail address or a phone
  // number in the parser's form.
  if (id.kind === 'invalid-email') throw fieldError(field, m.invalidEmail);
  if (id.kind === 'invalid-phone') throw fieldError(field, m.invalidPhone);
  return id;
}

/**
 * Blank is tested before length, so a password of spaces is reported as missing rather than weak.
 * The upper bound is the one sign-in applies: a longer password accepted here could not be used to
 * sign in.
 */
function checkNewPassword(password: string, field: string): void {
  if (password.trim() === '') throw fieldError(field, m.passwordRequired);
  if (password.length < MIN_PASSWORD_LENGTH) throw fieldError(field, m.weakPassword);
  if (password.length > MAX_PASSWORD_LENGTH) throw fieldError(field, m.passwordTooLong);
}

/** 422 naming the field when a new password is one of those tried first. */
export async function refuseCommonPassword(password: string, field: string): Promise<void> {
  if (await isCommonPassword(password)) throw fieldError(field, m.commonPassword);
}

/** One-time codes, the password reset they allow, and the password change of a signed-in user. */
export function registerCodeRoutes(app: TypeBoxApp, { ctx, paths, codes, probes, accounts }: AccountsDeps): void {
  const nowIso = () => new Date(ctx.now()).toISOString();

  app.post(
    '/api/verify/initial',
    { schema: { body: RequestCodeBody, response: replies({ 200: SuccessReply }) } },
    async (request) => {
      // The cast proves nothing by itself; the next line makes it true, and a missing value is
      // refused there too.
      const purpose = request.body.for?.trim() as CodePurpose;
      if (!CODE_PURPOSES.includes(purpose)) throw fieldError('for', codeMessages.purposeInvalid);
      const id = identifierOf(request.body.identifier, 'identifier');
      const requester = requesterKey(request.ip);
      // Must come before ownerOf: a requester whose allowance is spent gets no answer about the
      // account.
      await probes.refuseIfSpent(requester);
      const owner = await accounts.ownerOf(id);
      // Sign-up and a contact change tell at once that the address is taken, rather than after the whole form.
      if ((purpose === 'registration' || purpose === 'contact_change') && owner !== undefined) {
        await probes.spend(requester);
        // The error is filed under "email" or "phone", by what was typed, not under the request's
        // "identifier" field.
        throw fieldError(id.kind, id.kind === 'email' ? m.emailTaken : m.phoneTaken);
      }
      // The reverse of the test above: recovery needs an owner, sign-up and contact change need
      // none. A purpose named in neither test goes straight on to sending.
      if (purpose === 'password_recovery' && owner === undefined) {
        await probes.spend(requester);
        throw notFound(m.accountNotFound);
      }
      // The code is issued for the parsed value, and the confirm and reset routes parse their
      // input the same way, so another spelling that parses to the same value still finds it.
      await codes.issue({
        identifier: id.value,
        channel: id.kind === 'email' ? 'email' : 'sms',
        purpose,
        requester,
        language: pickLanguage(request),
      });
      return { success: true, message: localize(request, codeMessages.sent) };
    },
  );

  app.post(
    '/api/verify/confirm',
    { schema: { body: ConfirmCodeBody, response: replies({ 200: VerifiedReply }) } },
    async (request) => {
      const id = identifierOf(request.body.identifier, 'identifier');
      const code = request.body.code?.trim() ?? '';
      if (code === '') throw fieldError('code', codeMessages.codeRequired);
      const result = await codes.check(id.value, code, requesterKey(request.ip));
      // A refused code is an ordinary 200 reply with verified false and no ticket, so clients must
      // read the flag, not the status.
      if (!result.ok) return { verified: false, message: localize(request, refusalMessage(result.reason)) };
      return { verified: true, message: localize(request, codeMessages.verified), ticket: result.ticket };
    },
  );

  app.post(
    paths.resetPassword,
    { schema: { body: ResetPasswordBody, response: replies({ 200: SuccessReply }) } },
    async (request) => {
      const id = identifierOf(request.body.emailOrPhone, 'emailOrPhone');
      const code = request.body.code?.trim() ?? '';
      if (code === '') throw fieldError('code', codeMessages.codeRequired);
      const newPassword = request.body.newPassword ?? '';
      // The password rules come before the code is looked at, so a user with a weak password can
      // correct it and send the same code again.
      checkNewPassword(newPassword, 'newPassword');
      await refuseCommonPassword(newPassword, 'newPassword');
      const requester = requesterKey(request.ip);
      await probes.refuseIfSpent(requester);
      const userId = await accounts.ownerOf(id);
      if (userId === undefined) {
        await probes.spend(requester);
        throw notFound(m.accountNotFound);
      }
      // This only checks the code, for the recovery purpose; it is used up further down, once the
      // hash is ready.
      const checked = await codes.check(id.value, code, requester, 'password_recovery');
      if (!checked.ok) throw fieldError('code', refusalMessage(checked.reason));
      const hash = await hashPassword(newPassword);
      await accounts.inTransaction(async (tx, trx) => {
        // Consuming the code and setting the password commit together or not at all. If a parallel
        // request used the code first, this throws and the password stays as it was.
        if (!(await codes.consume(trx, checked.id))) throw fieldError('code', refusalMessage('none'));
        // Whoever knew the old password is signed out everywhere.
        await tx.setPassword(userId, { hash, now: nowIso() });
      });
      return { success: true, message: localize(request, m.passwordReset) };
    },
  );

  app.post(
    '/api/password/change',
    {
      onRequest: requireUser,
      schema: { body: ChangePasswordBody, response: replies({ 200: PasswordChangedReply }), security: [{ bearer: [] }] },
    },
    async (request) => {
      const userId = signedInUser(request).id;
      const current = request.body.current_password ?? '';
      const password = request.body.password ?? '';
      const confirmation = request.body.password_confirmation ?? '';
      if (current.trim() === '')
        throw fieldError('current_password', { tr: 'Mevcut şifre gerekli.', en: 'The current password is required.' });
      checkNewPassword(password, 'password');
      if (password !== confirmation) throw fieldError('password_confirmation', m.passwordsDoNotMatch);
      // Compares the two values as sent, before the current one is verified, which spares a hash
      // check.
      if (password === current) throw fieldError('password', m.samePassword);
      await refuseCommonPassword(password, 'password');
      const storedHash = await accounts.passwordHash(userId);
      // The account's row can vanish after the hook has run; that is answered like an ended
      // session.
      if (storedHash === undefined) throw unauthorized(authMessages.invalid);
      // A 422 rather than a 401, since the session itself is still valid.
      if (!(await verifyPassword(storedHash, current)))
        throw unprocessable(m.wrongCurrentPassword, { errors: { current_password: [m.wrongCurrentPassword.en] } });
      const hash = await hashPassword(password);
      // The update matches only while the stored hash is the one just verified. If two requests
      // both verify the old password, the first replaces the hash; the second then updates 0 rows
      // and gets false, before any token is deleted.
      const changed = await accounts.inTransaction((tx) =>
        tx.setPassword(userId, {
          hash,
          now: nowIso(),
          expectedHash: storedHash,
          keepTokenId: currentSession(request).tokenId,
        }),
      );
      // A parallel change won; this request's current password is no longer current.
      if (!changed) throw new HttpError(422, m.wrongCurrentPassword);
      // The token of this request was kept, so the client goes on with it and the reply carries no
      // new one.
      return { status: 200, success: true, message: localize(request, m.passwordChanged) };
    },
  );
}
