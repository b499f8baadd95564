/*
 * Fetches the likes of one post through the repository, adding no paging or sorting.
 */
import type { LikeEntity } from '../../entities/LikeEntity';
import type { PostRepository } from '../../repositories/PostRepository';

/** Who likes a post. */
export class GetPostLikesUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(postId: number): Promise<LikeEntity[]> {
    return this.repository.getPostLikes(postId);
  }
}
