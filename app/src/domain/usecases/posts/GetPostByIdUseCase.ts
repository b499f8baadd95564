import type { PostEntity } from '../../entities/PostEntity';
import type { PostRepository } from '../../repositories/PostRepository';

/** One post by its id, for a link to a post the feed has not loaded. */
export class GetPostByIdUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(postId: number): Promise<PostEntity> {
    return this.repository.getPostById(postId);
  }
}
