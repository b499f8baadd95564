import type { PostEntity } from '../../entities/PostEntity';
import type { PostRepository } from '../../repositories/PostRepository';

/** The posts the signed-in user likes, first page of 20. */
export class GetLikedPostsUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(): Promise<PostEntity[]> {
    return this.repository.getLikedPosts();
  }
}
