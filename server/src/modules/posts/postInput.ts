import type { AppContext } from '../../context.js';
import { HttpError, unprocessable } from '../../http/errors.js';
import { resolveInterests } from '../reference/ReferenceCatalog.js';
import { ownMediaName, storeBase64Image } from '../media/MediaStore.js';
import { MAX_POST_IMAGES, MAX_POST_LENGTH, postMessages as m } from './messages.js';
import type { PostBodyJson } from './schemas.js';

/** A 422 naming one field, in the "errors" shape the client's forms read. */
export function fieldError(field: string, texts: { tr: string; en: string }): HttpError {
  return new HttpError(422, texts, { errors: { [field]: [texts.en] } });
}

/** The text and interests of a create or edit, checked; pictures are handled apart because they are slow. */
export async function readPostFields(ctx: AppContext, body: PostBodyJson): Promise<{ content: string; interestIds: number[] }> {
  const content = (body.content ?? '').trim();
  if (content === '') throw fieldError('content', m.contentRequired);
  if (content.length > MAX_POST_LENGTH) throw fieldError('content', m.contentTooLong);
  const given = body.interests ?? [];
  if (given.length === 0) throw fieldError('interests', m.interestsRequired);
  const interests = await resolveInterests(ctx.database.db, given);
  return { content, interestIds: (interests ?? []).map((i) => i.id) };
}

/** The picture entries that carry something; the client may leave an empty one for a picture it could not read. */
export function pictureEntries(body: PostBodyJson): string[] {
  const entries = (body.images ?? []).map((e) => e.trim()).filter((e) => e !== '');
  if (entries.length > MAX_POST_IMAGES) throw fieldError('images', m.tooManyImages);
  return entries;
}

/**
 * Turns the picture entries into stored names, in order: an address is kept only when it is one of
 * `own` (this post's pictures), anything else must be a picture in Base64 and is stored anew.
 * New files are listed in `created` even when a later entry fails, so the caller can remove them.
 */
export async function storePictures(ctx: AppContext, entries: string[], own: readonly string[], created: string[]): Promise<string[]> {
  const results = await Promise.allSettled(
    entries.map(async (entry) => {
      if (/^https?:/i.test(entry)) {
        const name = await ownMediaName(ctx, entry);
        if (!name || !own.includes(name)) throw fieldError('images', m.pictureNotOurs);
        return name;
      }
      const name = await storeBase64Image(ctx, entry);
      created.push(name);
      return name;
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    const err: unknown = failed.reason;
    if (err instanceof HttpError && !err.extra.errors) {
      throw new HttpError(err.statusCode, err.texts, { errors: { images: [typeof err.texts === 'string' ? err.texts : err.texts.en] } });
    }
    throw err;
  }
  const names = results.map((r) => (r as PromiseFulfilledResult<string>).value);
  return [...new Set(names)];
}

export const addressRequired = () => unprocessable(m.addressRequired);
