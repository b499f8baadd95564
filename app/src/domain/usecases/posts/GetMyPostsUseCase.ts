import type { PostEntity } from '../../entities/PostEntity';
import type { PostRepository } from '../../repositories/PostRepository';

/** The signed-in user's own posts, first page of 20. */
export class GetMyPostsUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(): Promise<PostEntity[]> {
    return this.repository.getMyPosts();
  }
}
