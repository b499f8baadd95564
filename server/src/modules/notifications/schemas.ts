import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../../http/schemas.js';

export { replies, SuccessReply } from '../../http/schemas.js';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const SIGNED_IN = [{ bearer: [] }];
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

export const NotificationParams = Type.Object({ id: Id });

export const NotificationsQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

export const Notification = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  /** The owner. */
  userId: Type.Integer(),
  actor: Nullable(Type.Object({ id: Type.Integer(), displayName: Type.String(), avatarUrl: Nullable(Type.String()) })),
  postId: Nullable(Type.Integer()),
  commentId: Nullable(Type.Integer()),
  post: Nullable(
    Type.Object({
      id: Type.Integer(),
      contentPreview: Type.String(),
      comment: Nullable(Type.Object({ id: Type.Integer(), content: Type.String() })),
    }),
  ),
  /** A "message" notification: the conversation key and its newest message. */
  chat: Nullable(Type.Object({ id: Type.String(), messageId: Nullable(Type.Integer()), lastMessage: Nullable(Type.String()) })),
  /** An "sos" notification: the alert and the sender's words, if any. */
  sos: Nullable(Type.Object({ id: Type.Integer(), message: Nullable(Type.String()) })),
  /** Where the app goes for it, as in push messages: "/post/7", "/chat/3_9", "/profile/12". */
  link: Nullable(Type.String()),
  isRead: Type.Boolean(),
  createdAt: Type.String(),
});
export type NotificationJson = Static<typeof Notification>;

export const NotificationListReply = Type.Object({
  data: Type.Object({
    data: Type.Array(Notification),
    current_page: Type.Integer(),
    /** A further page exists exactly when this is greater than current_page. */
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    unread_count: Type.Integer(),
  }),
});

export const NotificationReply = Type.Object({ data: Notification });

export const MarkAllReadReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({ marked: Type.Integer(), unread_count: Type.Integer() }),
});
