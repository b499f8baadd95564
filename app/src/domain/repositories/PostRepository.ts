import type { LikeEntity } from '../entities/LikeEntity';
import type { PostEntity } from '../entities/PostEntity';
import type { PostsResult } from '../entities/PostsResult';

/** Posts, likes and the feed search. */
export interface PostRepository {
  getPosts(interests: readonly number[] | undefined, locationFilter: string | undefined, page: number): Promise<PostsResult>;
  /** Fails with an `AppError`, so the server's status and message reach the editor. */
  createPost(content: string, images: readonly string[], interests: readonly number[]): Promise<PostEntity>;
  updatePost(content: string, images: readonly string[], interests: readonly number[], postId: number): Promise<PostEntity>;
  getMyPosts(): Promise<PostEntity[]>;
  getLikedPosts(): Promise<PostEntity[]>;
  getPostLikes(postId: number): Promise<LikeEntity[]>;
  /** One post as the server holds it now; fails with an `AppError` (404 for a post that is gone). */
  getPostById(postId: number): Promise<PostEntity>;
  toggleLike(postId: number): Promise<PostEntity>;
  /** Fails with an `AppError`. */
  deletePost(postId: number): Promise<void>;
}
