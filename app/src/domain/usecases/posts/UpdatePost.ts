import type { PostEntity } from '../../entities/PostEntity';
import type { PostRepository } from '../../repositories/PostRepository';
import { checkPostInput } from './checkPostInput';

/** Saves an edited post after the same checks as a new one. */
export class UpdatePost {
  constructor(private readonly repository: PostRepository) {}

  async call(content: string, images: readonly string[], interests: readonly number[], postId: number): Promise<PostEntity> {
    checkPostInput(content, interests);
    return this.repository.updatePost(content, images, interests, postId);
  }
}
