import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../../http/schemas.js';

export { replies, SuccessReply } from '../../http/schemas.js';
/** An id as both engines store it; anything larger cannot name a row. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Bodies of the routes without pictures: a few numbers or a comment. */
export const SMALL_BODY_LIMIT = 64 * 1024;

/** Routes that need a sign-in say so in the API description. */
export const SIGNED_IN = [{ bearer: [] }];

export const PostLocation = Type.Object({
  cityId: Type.Integer(),
  cityName: Type.String(),
  districtId: Type.Integer(),
  districtName: Type.String(),
  neighborhoodId: Nullable(Type.Integer()),
  neighborhoodName: Nullable(Type.String()),
});

export const Post = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatar: Nullable(Type.String()),
  content: Type.String(),
  /** The first picture, for readers of the older single-picture form. */
  imageUrl: Nullable(Type.String()),
  images: Type.Array(Type.String()),
  location: PostLocation,
  interests: Type.Array(Type.Integer()),
  likes: Type.Integer(),
  comments: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  isLiked: Type.Boolean(),
});
export type PostJson = Static<typeof Post>;

export const PostParams = Type.Object({ id: Id });

const PageFields = {
  current_page: Type.Integer(),
  /** A further page exists exactly when this is greater than current_page. */
  last_page: Type.Integer(),
  per_page: Type.Integer(),
};

export const SearchBody = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  neighborhood_id: Type.Optional(Nullable(Id)),
  district_id: Type.Optional(Nullable(Id)),
  city_id: Type.Optional(Nullable(Id)),
  interests: Type.Optional(Nullable(Type.Array(Id, { maxItems: 100 }))),
});
export type SearchBodyJson = Static<typeof SearchBody>;

export const SearchReply = Type.Object({ data: Type.Array(Post), ...PageFields });

export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});

/** My posts and liked posts: the page sits one level deeper than in the search reply. */
export const NestedPageReply = Type.Object({ data: Type.Object({ data: Type.Array(Post), ...PageFields }) });

export const PostBody = Type.Object({
  content: Type.Optional(Nullable(Type.String())),
  images: Type.Optional(Nullable(Type.Array(Type.String()))),
  /** Sent by the client, not used: a post is placed at its author's address as the server holds it. */
  location: Type.Optional(Type.Unknown()),
  interests: Type.Optional(Nullable(Type.Array(Type.Integer()))),
});
export type PostBodyJson = Static<typeof PostBody>;

export const Like = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  userAvatar: Nullable(Type.String()),
  createdAt: Type.String(),
});

export const LikesQuery = Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })) });
export const LikesReply = Type.Object({ data: Type.Array(Like) });

export const ToggleLikeReply = Type.Object({
  data: Type.Object({ liked: Type.Boolean(), likes_count: Type.Integer() }),
});
