import type { AppError } from '../../core/errors/AppError';
import type { PostEntity } from '../../domain/entities/PostEntity';

/** The fields of the feed state. */
export interface PostStateFields {
  posts: readonly PostEntity[];
  isLoading: boolean;
  isLoadingMore: boolean;
  failure?: AppError;
  isCreating: boolean;
  currentPage: number;
  hasMore: boolean;
}

/** The feed: posts loaded so far under the current filters, paging position, flags and the last failure. */
export class PostState implements PostStateFields {
  readonly posts: readonly PostEntity[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly failure?: AppError;
  readonly isCreating: boolean;
  readonly currentPage: number;
  readonly hasMore: boolean;

  constructor(fields: Partial<PostStateFields> = {}) {
    this.posts = fields.posts ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.failure = fields.failure;
    this.isCreating = fields.isCreating ?? false;
    this.currentPage = fields.currentPage ?? 1;
    this.hasMore = fields.hasMore ?? true;
  }

  /** Every change that carries no failure clears the last one. */
  copyWith(changes: Partial<PostStateFields>): PostState {
    return new PostState({
      posts: changes.posts ?? this.posts,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      failure: changes.failure,
      isCreating: changes.isCreating ?? this.isCreating,
      currentPage: changes.currentPage ?? this.currentPage,
      hasMore: changes.hasMore ?? this.hasMore,
    });
  }
}
