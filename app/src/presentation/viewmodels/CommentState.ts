/*
 * Holds an immutable snapshot of a comment list with its paging position, loading flags and error
 * text. The constructor fills in whatever is not given, and each change builds a new snapshot from
 * the old one.
 */
import type { CommentEntity } from '../../domain/entities/CommentEntity';

/** The fields of the comments state. */
export interface CommentStateFields {
  comments: readonly CommentEntity[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  currentPage: number;
  error?: string;
}

/** The comments of the open post. */
export class CommentState implements CommentStateFields {
  readonly comments: readonly CommentEntity[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly currentPage: number;
  readonly error?: string;

  constructor(fields: Partial<CommentStateFields> = {}) {
    this.comments = fields.comments ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    // True before anything is loaded, because only a fetched page can show that the list has
    // ended.
    this.hasMore = fields.hasMore ?? true;
    this.currentPage = fields.currentPage ?? 1;
    this.error = fields.error;
  }

  /** The error is cleared unless given. */
  copyWith(changes: Partial<CommentStateFields>): CommentState {
    // `??` falls back only on null or undefined, so a given `false` or empty list does replace the
    // old value.
    return new CommentState({
      comments: changes.comments ?? this.comments,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      hasMore: changes.hasMore ?? this.hasMore,
      currentPage: changes.currentPage ?? this.currentPage,
      error: changes.error,
    });
  }
}
