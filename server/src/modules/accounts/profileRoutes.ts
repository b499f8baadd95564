/*
 * Serves two signed-in writes: the profile edit and the push device token. An edit turns the
 * fields that were sent into one `patch`, in which an absent key leaves the column alone and null
 * empties it. The patch passes the catalogue, the check for taken contacts and the proof for a
 * contact change before any picture is stored. One transaction then spends the code and writes the
 * row. Replaced pictures are removed and notices sent only after that, because neither can be
 * taken back if the update fails.
 */
import type { Updateable } from 'kysely';
import type { AppContext } from '../../context.js';
import { HttpError, unauthorized } from '../../http/errors.js';
import { localize } from '../../http/i18n.js';
import { replies, SuccessReply, type TypeBoxApp } from '../../http/schemas.js';
import { ownMediaName, removeMedia, storeBase64Image } from '../media/MediaStore.js';
import { looksLikeBase64Image, PICTURE_BODY_LIMIT } from '../media/images.js';
import { authMessages, currentSession, requireUser, signedInUser } from './auth.js';
import type { UserProfile } from './AccountRepository.js';
import type { ContactNotice } from '../codes/CodeSender.js';
import { refusalMessage } from '../codes/CodeService.js';
import { requesterKey } from '../codes/requesterKey.js';
import { verifyPassword } from './passwords.js';
import { pickLanguage } from '../../http/i18n.js';
import { accountMessages as m } from './messages.js';
import {
  addressColumns,
  fieldError,
  labels,
  optionalText,
  parseAddress,
  parseEmail,
  parseGender,
  parseInterests,
  parsePhone,
  requiredText,
} from './profileInput.js';
import { resolveProfileReferences } from './profileReferences.js';
import type { AccountsDeps } from './routes.js';
import { DeviceTokenBody, ProfileBody, SessionReply } from './schemas.js';
import type { UsersTable } from './tables.js';
import { toUserJson } from './userJson.js';

/**
 * The stored name of a picture field: our own address is kept, Base64 data becomes a new stored
 * picture (reported in `created` so a refused update can remove it), anything else is refused.
 */
async function pictureField(
  ctx: AppContext,
  value: string,
  field: string,
  current: string | null,
  created: string[],
): Promise<string> {
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) {
    // Only the resident's own current picture may be sent back; another's address would share his file.
    const name = await ownMediaName(ctx, text);
    // With no current picture `current` is null, so every URL is refused, including one that names
    // a stored file.
    if (!name || name !== current) throw fieldError(field, m.pictureNotOurs);
    return name;
  }
  if (!looksLikeBase64Image(text)) throw fieldError(field, m.pictureNotOurs);
  let name: string;
  try {
    name = await storeBase64Image(ctx, text);
  } catch (err) {
    // Only refusals are rewritten to carry the field's name; an unexpected failure such as a disk
    // error passes through unchanged.
    if (!(err instanceof HttpError)) throw err;
    const en = typeof err.texts === 'string' ? err.texts : err.texts.en;
    throw new HttpError(err.statusCode, err.texts, { errors: { [field]: [en] } });
  }
  // Reported only once the file exists, so the caller's cleanup removes exactly what this request
  // stored.
  created.push(name);
  return name;
}

/**
 * Edits the signed-in user's profile. A null or absent name, gender, address, interests or picture
 * leaves it as it is; a null e-mail, bio or occupation clears it (the edit screen sends its whole form
 * and null for an emptied field); a phone of only "+90" removes the phone.
 */
export function registerProfileRoutes(app: TypeBoxApp, { ctx, accounts, codes }: AccountsDeps): void {
  /**
   * A new e-mail or phone needs the code sent to it and the current password; removing one needs the
   * password. Otherwise a stolen session could move the account to the thief's address and reset the
   * password from there. The old address is told afterwards.
   */
  async function checkContactChange(
    user: UserProfile,
    patch: Updateable<UsersTable>,
    b: { code?: string | null; current_password?: string | null },
    requester: string,
  ): Promise<{ codeId?: number; notices: Omit<ContactNotice, 'language'>[] }> {
    // Undefined means the field was not sent. Comparing with the stored value lets the form send
    // back an unchanged e-mail, or null for a phone the account never had, without asking for a
    // password.
    const changed = (['email', 'phone'] as const).filter(
      (field) => patch[field] !== undefined && (patch[field] ?? null) !== (user[field] ?? null),
    );
    if (changed.length === 0) return { notices: [] };
    // What is left is a new or replacing value, which needs a code; a removal does not. Replacing
    // the e-mail while removing the phone gives two changes but one addition, so it passes the
    // next check.
    const added = changed.filter((field) => patch[field] !== null);
    // The body has room for one code, and a code proves one address only.
    if (added.length > 1) throw fieldError('phone', m.oneContactAtATime);
    const password = b.current_password ?? '';
    if (password === '') throw fieldError('current_password', m.currentPasswordNeeded);
    // Checked before the code, so a wrong password never reaches `codes.check` and uses up no
    // attempt there.
    if (!(await verifyPassword(await accounts.passwordHash(user.id), password)))
      throw fieldError('current_password', m.wrongCurrentPassword);
    let codeId: number | undefined;
    const field = added[0];
    if (field !== undefined) {
      const code = b.code?.trim() ?? '';
      if (code === '') throw fieldError('code', m.contactCodeNeeded);
      // Checked against the new address, not the stored one. The code is not spent yet: its id
      // goes back to the route, which consumes it in the transaction that writes the change.
      const checked = await codes.check(patch[field] as string, code, requester, 'contact_change');
      if (!checked.ok) throw fieldError('code', refusalMessage(checked.reason));
      codeId = checked.id;
    }
    // Built from `user`, the row as it was before the update. A replaced or removed address is
    // told itself; where there was none, the other contact is told. Adding a phone to an account
    // with only an e-mail therefore sends a notice by e-mail with `changed` set to 'phone'.
    const notices = changed.flatMap((f): Omit<ContactNotice, 'language'>[] => {
      const old = user[f];
      if (old) return [{ identifier: old, channel: f === 'email' ? 'email' : 'sms', changed: f }];
      const other = f === 'email' ? user.phone : user.email;
      return other ? [{ identifier: other, channel: f === 'email' ? 'sms' : 'email', changed: f }] : [];
    });
    return { codeId, notices };
  }

  // Pictures arrive as Base64 inside the JSON body, which is why this route sets its own body
  // limit.
  app.put(
    '/api/profile',
    {
      onRequest: requireUser,
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { body: ProfileBody, response: replies({ 200: SessionReply }), security: [{ bearer: [] }] },
    },
    async (request) => {
      // The state before the edit. Contact changes, picture ownership, replaced files and notices
      // are all worked out against this row, so it must not be reloaded midway.
      const user = await accounts.findProfile(signedInUser(request).id);
      if (!user) throw unauthorized(authMessages.invalid);
      const b = request.body;
      const patch: Updateable<UsersTable> = {};
      if (b.name !== null && b.name !== undefined) patch.name = requiredText(b.name, labels.name);
      if (b.surname !== null && b.surname !== undefined) patch.surname = requiredText(b.surname, labels.surname);
      if (b.displayName !== null && b.displayName !== undefined)
        patch.display_name = requiredText(b.displayName, labels.displayName);
      // A blank gender counts as not sent, whereas a blank name goes on to `requiredText`.
      if (b.gender !== null && b.gender !== undefined && b.gender.trim() !== '') patch.gender = parseGender(b.gender);
      // Tests for undefined only, unlike the fields above: null has to reach the parser, since it
      // clears the e-mail.
      if (b.email !== undefined) patch.email = parseEmail(b.email);
      if (b.phone !== undefined) patch.phone = parsePhone(b.phone);
      // The contacts as they would be after the edit. `??` would not do here: a null in the patch
      // means removal and would wrongly fall back to the stored value.
      const email = patch.email !== undefined ? patch.email : user.email;
      const phone = patch.phone !== undefined ? patch.phone : user.phone;
      // One contact must remain. On an account without a phone, sending a null e-mail leaves both
      // empty and is refused under 'email'.
      if (!email && !phone) throw fieldError(b.email === null ? 'email' : 'phone', m.lastContactRemoved);
      if (b.bio !== undefined) patch.bio = optionalText(b.bio, labels.bio);

      // One of the three keys is enough, even with null. Id and name are then written as a pair,
      // so the one not sent does not keep its old value.
      const occupationGiven =
        b.occupation_id !== undefined || b.occupationId !== undefined || b.occupationName !== undefined;
      // Keys are spread in only when given, because an absent key means "not changed" to the
      // resolver.
      const refs = await resolveProfileReferences(ctx, {
        ...(b.address !== null && b.address !== undefined ? { address: parseAddress(b.address) } : {}),
        ...(occupationGiven
          ? {
              occupationId: b.occupation_id ?? b.occupationId ?? null,
              occupationName: optionalText(b.occupationName, labels.occupationName),
            }
          : {}),
        ...(b.interests !== null && b.interests !== undefined ? { interests: parseInterests(b.interests) } : {}),
      });
      if (refs.address !== undefined) Object.assign(patch, addressColumns(refs.address));
      if (occupationGiven) {
        patch.occupation_id = refs.occupationId ?? null;
        patch.occupation_name = refs.occupationName ?? null;
      }
      // The column holds JSON text, which `toUserJson` parses again; an empty list is stored as
      // "[]" and clears the interests.
      if (refs.interests !== undefined) patch.interests = JSON.stringify(refs.interests);
      // Comes before the password and code check, so an address already in use is refused without
      // touching the code.
      await accounts.assertContactsFree({ email: patch.email, phone: patch.phone }, user.id);
      const change = await checkContactChange(user, patch, b, requesterKey(request.ip));

      // Pictures last: they are the slow part, and every cheaper refusal has been given by now.
      const created: string[] = [];
      // Covers the pictures and the transaction alike: if the cover is refused after the avatar
      // was stored, or the update fails, the new files are removed again.
      try {
        if (b.avatarUrl !== null && b.avatarUrl !== undefined && b.avatarUrl.trim() !== '') {
          patch.avatar_media = await pictureField(ctx, b.avatarUrl, 'avatarUrl', user.avatar_media, created);
        }
        if (b.coverUrl !== null && b.coverUrl !== undefined && b.coverUrl.trim() !== '') {
          patch.cover_media = await pictureField(ctx, b.coverUrl, 'coverUrl', user.cover_media, created);
        }
        patch.updated_at = new Date(ctx.now()).toISOString();
        // The earlier check ran outside this transaction, so a parallel request may have used the
        // code since. `consume` then returns false and the throw comes before the row is written.
        await accounts.inTransaction(async (tx, trx) => {
          // The code is used once, together with the change it allowed.
          if (change.codeId !== undefined && !(await codes.consume(trx, change.codeId)))
            throw fieldError('code', refusalMessage('none'));
          await tx.updateUser(user.id, patch);
        });
      } catch (err) {
        // A failed cleanup is only logged, so the client still gets the error that stopped the
        // update.
        await removeMedia(ctx, created).catch((e: unknown) =>
          request.log.warn({ err: e }, 'could not remove unused pictures'),
        );
        throw err;
      }
      // Keeps an old name only when another took its place. Undefined means the picture was not
      // sent, and an equal name means its own URL came back; removing the file in either case
      // would break the profile.
      const replaced = [
        [user.avatar_media, patch.avatar_media],
        [user.cover_media, patch.cover_media],
      ].flatMap(([before, after]) => (before && after !== undefined && after !== before ? [before] : []));
      await removeMedia(ctx, replaced).catch((e: unknown) => request.log.warn({ err: e }, 'could not remove replaced pictures'));
      // The change is already stored, so a notice that fails is logged and the edit still
      // succeeds.
      for (const notice of change.notices) {
        await codes.notify({ ...notice, language: pickLanguage(request) }).catch((e: unknown) =>
          request.log.warn({ err: e }, 'could not tell the old address of a contact change'),
        );
      }
      // Read again so that the reply shows what was stored; an account deleted in the meantime
      // ends in a 401.
      const updated = await accounts.findProfile(user.id);
      if (!updated) throw unauthorized(authMessages.invalid);
      // The client stores the session from this reply; handing its own token back keeps it signed in.
      return { user: toUserJson(ctx, updated), token: currentSession(request).token };
    },
  );

  app.put(
    '/api/profile/device-token',
    {
      onRequest: requireUser,
      schema: { body: DeviceTokenBody, response: replies({ 200: SuccessReply }), security: [{ bearer: [] }] },
    },
    async (request) => {
      const deviceToken = request.body.device_token?.trim() ?? '';
      // `||` rather than `??`, so a blank type also becomes 'android'; " IOS " becomes "ios".
      const deviceType = request.body.device_type?.trim().toLowerCase() || 'android';
      if (deviceToken === '' || deviceToken.length > 4096) throw fieldError('device_token', m.deviceTokenRequired);
      // Letters only, after lower-casing: "ios" passes, "ios15" is refused.
      if (!/^[a-z]{1,20}$/.test(deviceType)) throw fieldError('device_type', m.deviceTypeInvalid);
      // The token is saved with the id of the current sign-in as well as the user's, which ties it
      // to this session.
      await accounts.saveDeviceToken({
        userId: signedInUser(request).id,
        tokenId: currentSession(request).tokenId,
        deviceToken,
        deviceType,
        now: new Date(ctx.now()).toISOString(),
      });
      return { success: true, message: localize(request, m.deviceRegistered) };
    },
  );
}
