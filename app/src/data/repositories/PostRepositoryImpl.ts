/*
 * Runs each post request against the backend and converts the reply to entities inside one of two
 * wrappers, which decide how a failure looks to the caller. The fetching of lists, updating and
 * liking go through guarded, which adds a text prefix; creating, deleting and loading a single
 * post go through asAppError, which keeps or produces application errors. Conversion runs inside
 * the wrapper too, so a model that fails to convert is reported in the same way.
 */
import { AppError } from '../../core/errors/AppError';
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { LikeEntity } from '../../domain/entities/LikeEntity';
import type { PostEntity } from '../../domain/entities/PostEntity';
import type { PostsResult } from '../../domain/entities/PostsResult';
import type { PostRepository } from '../../domain/repositories/PostRepository';
import type { ApiPostDataSource } from '../datasources/remote/ApiPostDataSource';

async function guarded<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // could be caught. String(error) includes the error's name, so new Error('timeout') with the
    // update prefix reads "Failed to update post: Error: timeout".
    return await work();
  } catch (error) {
    // The cause stays attached, so the feed can still tell a lost connection from a broken reply.
    throw new Error(prefix + String(error), { cause: error });
  }
}

async function asAppError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // An AppError is rethrown as the same object, so its details survive; anything else goes
    // through ErrorHandler.handle first.
    throw error instanceof AppError ? error : ErrorHandler.handle(error);
  }
}

/** Posts from the backend in every mode, as entities. */
export class PostRepositoryImpl implements PostRepository {
  constructor(private readonly api: ApiPostDataSource) {}

  getPosts(interests: readonly number[] | undefined, locationFilter: string | undefined, page: number): Promise<PostsResult> {
    return guarded('Failed to fetch posts: ', async () => (await this.api.getPosts(interests, locationFilter, page)).toEntity());
  }

  /**
   * Callers can rely on the error's type here, not on a message prefix as with updatePost.
   */
  createPost(content: string, images: readonly string[], interests: readonly number[]): Promise<PostEntity> {
    return asAppError(async () => (await this.api.createPost(content, images, interests)).toEntity());
  }

  updatePost(content: string, images: readonly string[], interests: readonly number[], postId: number): Promise<PostEntity> {
    return guarded('Failed to update post: ', async () => (await this.api.updatePost(content, images, interests, postId)).toEntity());
  }

  getMyPosts(): Promise<PostEntity[]> {
    return guarded('Failed to fetch my posts: ', async () => (await this.api.getMyPosts()).map((m) => m.toEntity()));
  }

  getLikedPosts(): Promise<PostEntity[]> {
    return guarded('Failed to fetch liked posts: ', async () => (await this.api.getLikedPosts()).map((m) => m.toEntity()));
  }

  getPostLikes(postId: number): Promise<LikeEntity[]> {
    return guarded('Failed to fetch post likes: ', async () => (await this.api.getPostLikes(postId)).map((m) => m.toEntity()));
  }

  getPostById(postId: number): Promise<PostEntity> {
    return asAppError(async () => (await this.api.getPostById(postId)).toEntity());
  }

  toggleLike(postId: number): Promise<PostEntity> {
    return guarded('Failed to toggle like: ', async () => (await this.api.toggleLike(postId)).toEntity());
  }

  deletePost(postId: number): Promise<void> {
    return asAppError(() => this.api.deletePost(postId));
  }
}
