import type { CommentEntity } from '../entities/CommentEntity';

/** The comments of posts, paged by 10; failures pass through unchanged. */
export interface CommentRepository {
  getComments(postId: number, page: number): Promise<CommentEntity[]>;
  createComment(content: string, postId: number): Promise<CommentEntity>;
  updateComment(commentId: number, content: string, postId: number): Promise<CommentEntity>;
  deleteComment(commentId: number): Promise<void>;
}
