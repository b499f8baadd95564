/*
 * Hands the text and post id to the repository as given, and resolves with the comment it returns.
 */
import type { CommentEntity } from '../../entities/CommentEntity';
import type { CommentRepository } from '../../repositories/CommentRepository';

/** Writes a comment under a post. */
export class CreateCommentUseCase {
  constructor(private readonly repository: CommentRepository) {}

  call(content: string, postId: number): Promise<CommentEntity> {
    return this.repository.createComment(content, postId);
  }
}
