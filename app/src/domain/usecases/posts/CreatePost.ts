/*
 * Checks a new post, then hands it to the repository.
 */
import type { PostEntity } from '../../entities/PostEntity';
import type { PostRepository } from '../../repositories/PostRepository';
import { checkPostInput } from './checkPostInput';

/** Publishes a new post after checking its text and interests. */
export class CreatePost {
  constructor(private readonly repository: PostRepository) {}

  async call(content: string, images: readonly string[], interests: readonly number[]): Promise<PostEntity> {
    // Throws on blank text or no interests; as call is async, the caller sees a rejected promise.
    checkPostInput(content, interests);
    return this.repository.createPost(content, images, interests);
  }
}
