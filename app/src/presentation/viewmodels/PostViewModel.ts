import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { LikeEntity } from '../../domain/entities/LikeEntity';
import type { PostEntity } from '../../domain/entities/PostEntity';
import type { PostsResult } from '../../domain/entities/PostsResult';
import { failed, succeeded, type ActionResult } from './ActionResult';
import { PostState } from './PostState';
import { StateNotifier } from './StateNotifier';

/**
 * The failure a wrapped one stands for: the data layer puts its own texts around the transport error, and the
 * screen must still say "no connection" rather than "unexpected error".
 */
export function rootCause(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 5 && current instanceof Error && current.cause !== undefined; depth++) current = current.cause;
  return current;
}

/** What the feed needs of the posts use cases. */
export interface PostViewModelDeps {
  getPosts: (interests: readonly number[] | undefined, locationFilter: string | undefined, page: number) => Promise<PostsResult>;
  createPost: (content: string, images: readonly string[], interests: readonly number[]) => Promise<PostEntity>;
  updatePost: (content: string, images: readonly string[], interests: readonly number[], postId: number) => Promise<PostEntity>;
  /** Without it, like flags are never refreshed. */
  getPostLikes?: (postId: number) => Promise<LikeEntity[]>;
  deletePost: (postId: number) => Promise<void>;
  /** The integer id of the stored user record, or null. */
  currentUserId: () => number | null;
}

/** The single feed of the client: pages, like flags, and publishing. */
export class PostViewModel extends StateNotifier<PostState> {
  constructor(private readonly deps: PostViewModelDeps) {
    super(new PostState());
  }

  async loadPosts(interests?: readonly number[], locationFilter?: string): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, currentPage: 1, hasMore: true }));
    try {
      const page = await this.deps.getPosts(interests, locationFilter, 1);
      this.setState(this.state.copyWith({ posts: page.posts, isLoading: false, currentPage: 1, hasMore: page.hasMore }));
      this._updateLikesForAllPosts(page.posts);
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, failure: ErrorHandler.handle(rootCause(error)) }));
    }
  }

  async loadMorePosts(interests?: readonly number[], locationFilter?: string): Promise<void> {
    const { hasMore, isLoadingMore, isLoading, currentPage } = this.state;
    if (!hasMore || isLoadingMore || isLoading) return;
    this.setState(this.state.copyWith({ isLoadingMore: true }));
    const next = currentPage + 1;
    try {
      const page = await this.deps.getPosts(interests, locationFilter, next);
      this.setState(this.state.copyWith({ posts: [...this.state.posts, ...page.posts], isLoadingMore: false, currentPage: next, hasMore: page.hasMore }));
      this._updateLikesForAllPosts(page.posts);
    } catch (error) {
      this.setState(this.state.copyWith({ isLoadingMore: false, failure: ErrorHandler.handle(rootCause(error)) }));
    }
  }

  /** One likes request per post, side by side; each flag lands when its reply does. */
  private _updateLikesForAllPosts(posts: readonly PostEntity[]): void {
    const getLikes = this.deps.getPostLikes;
    const userId = this.deps.currentUserId();
    if (!getLikes || userId === null) return;
    for (const post of posts) {
      getLikes(post.id).then(
        (likes) => {
          const liked = likes.some((like) => like.userId === userId);
          const list = this.state.posts;
          const index = list.findIndex((p) => p.id === post.id);
          if (index < 0 || list[index]!.isLiked === liked) return;
          const next = [...list];
          next[index] = list[index]!.copyWith({ isLiked: liked });
          this.setState(this.state.copyWith({ posts: next }));
        },
        () => {
          // A flag that cannot be read stays as the search gave it.
        },
      );
    }
  }

  async updatePostLikeStatus(postId: number): Promise<void> {
    const getLikes = this.deps.getPostLikes;
    if (!getLikes) return;
    try {
      const likes = await getLikes(postId);
      const userId = this.deps.currentUserId();
      if (userId === null) return;
      const liked = likes.some((like) => like.userId === userId);
      this._replacePosts(postId, (p) => p.copyWith({ isLiked: liked }));
    } catch {
      // The flag stays as it was.
    }
  }

  updateCommentCount(postId: number, delta: number): void {
    this._replacePosts(postId, (p) => p.copyWith({ comments: Math.max(0, p.comments + delta) }));
  }

  /**
   * Shows a like tap at once, before the server has answered; the reload after the toggle brings the server's
   * own count and flag.
   */
  showLikeToggled(postId: number): void {
    this._replacePosts(postId, (p) => p.copyWith({ isLiked: !p.isLiked, likes: Math.max(0, p.likes + (p.isLiked ? -1 : 1)) }));
  }

  /** The new post; it reaches the feed with the next load of page 1. A failure is also kept in the state. */
  async createPost(content: string, images: readonly string[], interests: readonly number[]): Promise<ActionResult<PostEntity>> {
    return this._publish(() => this.deps.createPost(content, images, interests));
  }

  /** The edited post; the feed shows it after its next load. */
  async updatePost(content: string, images: readonly string[], interests: readonly number[], postId: number): Promise<ActionResult<PostEntity>> {
    return this._publish(() => this.deps.updatePost(content, images, interests, postId));
  }

  /** Deletes a post on the server and drops it from the feed. */
  async deletePost(postId: number): Promise<ActionResult<void>> {
    try {
      await this.deps.deletePost(postId);
      this.setState(this.state.copyWith({ posts: this.state.posts.filter((p) => p.id !== postId) }));
      return succeeded(undefined);
    } catch (error) {
      const failure = ErrorHandler.handle(rootCause(error));
      this.setState(this.state.copyWith({ failure }));
      return failed(failure);
    }
  }

  private async _publish(work: () => Promise<PostEntity>): Promise<ActionResult<PostEntity>> {
    this.setState(this.state.copyWith({ isCreating: true }));
    try {
      const post = await work();
      this.setState(this.state.copyWith({ isCreating: false }));
      return succeeded(post);
    } catch (error) {
      const failure = ErrorHandler.handle(rootCause(error));
      this.setState(this.state.copyWith({ isCreating: false, failure }));
      return failed(failure);
    }
  }

  private _replacePosts(postId: number, change: (post: PostEntity) => PostEntity): void {
    this.setState(this.state.copyWith({ posts: this.state.posts.map((p) => (p.id === postId ? change(p) : p)) }));
  }
}
