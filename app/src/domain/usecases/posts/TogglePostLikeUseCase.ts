import type { PostEntity } from '../../entities/PostEntity';
import type { PostRepository } from '../../repositories/PostRepository';

/** Likes or unlikes a post; gives the post after the toggle. */
export class TogglePostLikeUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(postId: number): Promise<PostEntity> {
    return this.repository.toggleLike(postId);
  }
}
