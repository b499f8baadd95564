import type { PostRepository } from '../../repositories/PostRepository';

/** Deletes one of the signed-in user's posts. */
export class DeletePostUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(postId: number): Promise<void> {
    return this.repository.deletePost(postId);
  }
}
