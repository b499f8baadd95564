/*
 * Forwards comment requests to the backend data source and converts the returned models to
 * entities; nothing is caught here, so a failure reaches the caller as the data source raised it.
 */
import type { CommentEntity } from '../../domain/entities/CommentEntity';
import type { CommentRepository } from '../../domain/repositories/CommentRepository';
import type { ApiCommentDataSource } from '../datasources/remote/ApiCommentDataSource';

/** Comments from the backend in every mode, as entities. */
export class CommentRepositoryImpl implements CommentRepository {
  constructor(private readonly api: ApiCommentDataSource) {}

  async getComments(postId: number, page: number): Promise<CommentEntity[]> {
    return (await this.api.getComments(postId, page)).map((m) => m.toEntity());
  }

  async createComment(content: string, postId: number): Promise<CommentEntity> {
    return (await this.api.createComment(content, postId)).toEntity();
  }

  async updateComment(commentId: number, content: string, postId: number): Promise<CommentEntity> {
    return (await this.api.updateComment(commentId, content, postId)).toEntity();
  }

  /**
   * There is no model to convert, so the data source's promise is handed back directly instead of
   * being awaited.
   */
  deleteComment(commentId: number): Promise<void> {
    return this.api.deleteComment(commentId);
  }
}
