/*
 * Forwards the post id and page number unchanged, so how pages are counted is the repository's
 * matter.
 */
import type { CommentEntity } from '../../entities/CommentEntity';
import type { CommentRepository } from '../../repositories/CommentRepository';

/** One page of 10 comments of a post. */
export class GetPostCommentsUseCase {
  constructor(private readonly repository: CommentRepository) {}

  call(postId: number, page: number): Promise<CommentEntity[]> {
    return this.repository.getComments(postId, page);
  }
}
