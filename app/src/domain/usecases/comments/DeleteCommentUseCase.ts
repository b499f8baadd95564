/*
 * Hands the comment id to the repository and resolves without a value.
 */
import type { CommentRepository } from '../../repositories/CommentRepository';

/** Deletes one's own comment. */
export class DeleteCommentUseCase {
  constructor(private readonly repository: CommentRepository) {}

  call(commentId: number): Promise<void> {
    return this.repository.deleteComment(commentId);
  }
}
