import type { Generated } from 'kysely';

/** A post. The place is the author's address when it was written, copied so later moves do not carry it along. */
export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  /** JSON list of stored picture names, in display order. */
  images: string;
  /** JSON list of interest ids, in the order given; `post_interests` holds the same ids for searching. */
  interests: string;
  city_id: number;
  city_name: string;
  district_id: number;
  district_name: string;
  neighborhood_id: number | null;
  neighborhood_name: string | null;
  likes_count: number;
  comments_count: number;
  created_at: string;
  updated_at: string;
}

/**
 * One row per interest of a post, carrying the post's place and time so that an interest search
 * with a place filter is one index range per interest.
 */
export interface PostInterestsTable {
  post_id: number;
  interest_id: number;
  city_id: number;
  district_id: number;
  neighborhood_id: number | null;
  created_at: string;
}

/** One like per user and post; the unique pair is what keeps double taps from counting twice. */
export interface LikesTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: string;
}

/** Tables owned by the posts module. */
export interface PostsTables {
  posts: PostsTable;
  post_interests: PostInterestsTable;
  likes: LikesTable;
}
