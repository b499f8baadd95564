import type { Generated } from 'kysely';

/** A comment on a post; `updated_at` is set by the first edit. */
export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  content: string;
  created_at: string;
  updated_at: string | null;
}

/** Tables owned by the comments module. */
export interface CommentsTables {
  comments: CommentsTable;
}
