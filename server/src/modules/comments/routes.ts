/*
 * Serves listing, adding, editing and deleting comments to signed-in users. Each handler works
 * through one shared repository, and rows become JSON through `toCommentJson`. Writes check the
 * text or the ownership first, then touch the database, and treat a missing row as not found.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { forbidden, HttpError, notFound } from '../../http/errors.js';
import { localize } from '../../http/i18n.js';
import { requireUser, signedInUser } from '../accounts/auth.js';
import { mediaUrl } from '../media/MediaStore.js';
import { CommentRepository, type CommentRow } from './CommentRepository.js';
import { feedCacheOf } from '../posts/FeedCache.js';
import { commentMessages as m, MAX_COMMENT_LENGTH } from './messages.js';
import {
  CommentBody,
  CommentParams,
  CommentReply,
  CommentsQuery,
  CommentsReply,
  replies,
  SIGNED_IN,
  SuccessReply,
  PostParams,
  SMALL_BODY_LIMIT,
  type CommentJson,
} from './schemas.js';

const PAGE_SIZE = 10;

/**
 * Maps a row to the reply shape. `isEdited` is derived from `updated_at`, which stays null until
 * the first edit.
 */
function toCommentJson(ctx: AppContext, row: CommentRow): CommentJson {
  return {
    id: row.id,
    postId: row.post_id,
    userId: row.user_id,
    userName: row.author_name,
    userAvatar: mediaUrl(ctx, row.author_avatar),
    content: row.content,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isEdited: row.updated_at !== null,
  };
}

/**
 * Returns the trimmed text or throws a 422; missing, null and whitespace-only content all count as
 * empty.
 */
function readContent(body: { content?: string | null }): string {
  const content = (body.content ?? '').trim();
  if (content === '') throw new HttpError(422, m.contentRequired, { errors: { content: [m.contentRequired.en] } });
  // Measured after trimming and in UTF-16 units: 2000 passes, 2001 is refused, and an emoji such
  // as 👏 counts as two.
  if (content.length > MAX_COMMENT_LENGTH) throw new HttpError(422, m.contentTooLong, { errors: { content: [m.contentTooLong.en] } });
  return content;
}

/** Comments of a post; only their author edits or deletes them. */
export const commentsRoutes: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const repo = new CommentRepository(ctx.database.db, feedCacheOf(ctx.database.db, ctx.config.feedCacheMs));
  const now = () => new Date(ctx.now()).toISOString();
  // Reads the comment again after a write, because the reply needs the author's name and picture
  // from the joined query. A comment deleted in between gives a 404.
  const readBack = async (id: number) => {
    const row = await repo.find(id);
    if (!row) throw notFound(m.commentNotFound);
    return { data: { comment: toCommentJson(ctx, row) } };
  };
  // Must run before an edit or delete, since the repository's own `update` and `delete` match on
  // the id alone and know nothing of the user.
  const mustOwn = async (id: number, userId: number) => {
    const comment = await repo.find(id);
    if (!comment) throw notFound(m.commentNotFound);
    if (comment.user_id !== userId) throw forbidden(m.notYourComment);
  };

  app.get(
    '/api/posts/:id/comments',
    {
      onRequest: requireUser,
      schema: { params: PostParams, querystring: CommentsQuery, response: replies({ 200: CommentsReply }), security: SIGNED_IN },
    },
    async (request) => {
      const postId = request.params.id;
      // With the defaults, page 3 skips 20 rows and returns the next 10.
      const rows = await repo.list(postId, request.query.page ?? 1, request.query.limit ?? PAGE_SIZE);
      // The post is looked up only when the page is empty, which saves a query on filled pages. An
      // existing post without comments, or a page past the end, yields an empty list instead of a
      // 404.
      if (rows.length === 0 && !(await repo.postExists(postId))) throw notFound(m.postNotFound);
      return { data: rows.map((row) => toCommentJson(ctx, row)) };
    },
  );

  app.post(
    '/api/posts/:id/comments',
    {
      onRequest: requireUser,
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { params: PostParams, body: CommentBody, response: replies({ 201: CommentReply }), security: SIGNED_IN },
    },
    async (request, reply) => {
      const content = readContent(request.body);
      const id = await repo.create(request.params.id, signedInUser(request).id, content, now());
      if (id === undefined) throw notFound(m.postNotFound);
      return reply.status(201).send(await readBack(id));
    },
  );

  app.put(
    '/api/comments/:id',
    {
      onRequest: requireUser,
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { params: CommentParams, body: CommentBody, response: replies({ 200: CommentReply }), security: SIGNED_IN },
    },
    async (request) => {
      const id = request.params.id;
      // Ownership comes before the text check, so a stranger sending empty content gets the 403
      // and not the 422.
      await mustOwn(id, signedInUser(request).id);
      const content = readContent(request.body);
      // False means the comment vanished after the ownership check.
      if (!(await repo.update(id, content, now()))) throw notFound(m.commentNotFound);
      return readBack(id);
    },
  );

  app.delete(
    '/api/comments/:id',
    { onRequest: requireUser, schema: { params: CommentParams, response: replies({ 200: SuccessReply }), security: SIGNED_IN } },
    async (request) => {
      const id = request.params.id;
      await mustOwn(id, signedInUser(request).id);
      if (!(await repo.delete(id))) throw notFound(m.commentNotFound);
      return { success: true, message: localize(request, m.commentDeleted) };
    },
  );
};
