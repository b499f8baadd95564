/*
 * Describes the requests and replies of the comment routes, for validation at run time and for the
 * static types derived from the same definitions. Shared pieces of the posts schemas are passed on
 * from here, so the routes import from one place.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../../http/schemas.js';
import { Id } from '../posts/schemas.js';

export { replies, SIGNED_IN, SMALL_BODY_LIMIT, SuccessReply } from '../posts/schemas.js';

export const Comment = Type.Object({
  id: Type.Integer(),
  postId: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatar: Nullable(Type.String()),
  content: Type.String(),
  createdAt: Type.String(),
  updatedAt: Nullable(Type.String()),
  isEdited: Type.Boolean(),
});
export type CommentJson = Static<typeof Comment>;

export const PostParams = Type.Object({ id: Id });
export const CommentParams = Type.Object({ id: Id });

/**
 * The bounds also cap the offset: page 100,000 with limit 50 skips 4,999,950 rows.
 */
export const CommentsQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});

/**
 * Content may be absent or null here, so that `readContent` can answer with its own localized
 * message.
 */
export const CommentBody = Type.Object({ content: Type.Optional(Nullable(Type.String())) });

export const CommentsReply = Type.Object({ data: Type.Array(Comment) });
export const CommentReply = Type.Object({ data: Type.Object({ comment: Comment }) });
