/*
 * Forwards an edit to the repository and resolves with the comment it returns.
 */
import type { CommentEntity } from '../../entities/CommentEntity';
import type { CommentRepository } from '../../repositories/CommentRepository';

/** Changes the text of one's own comment. */
export class UpdateCommentUseCase {
  constructor(private readonly repository: CommentRepository) {}

  /**
   * Both ids are plain numbers, so swapping them still compiles.
   */
  call(commentId: number, content: string, postId: number): Promise<CommentEntity> {
    return this.repository.updateComment(commentId, content, postId);
  }
}
