import type { PostsResult } from '../../entities/PostsResult';
import type { PostRepository } from '../../repositories/PostRepository';

/** One page of the feed under a location and interest filter. */
export class GetPostsUseCase {
  constructor(private readonly repository: PostRepository) {}

  call(interests: readonly number[] | undefined, locationFilter: string | undefined, page: number): Promise<PostsResult> {
    return this.repository.getPosts(interests, locationFilter, page);
  }
}
