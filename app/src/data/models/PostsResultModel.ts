import { PostsResult } from '../../domain/entities/PostsResult';
import type { PostModel } from './PostModel';

/** One page of search results as the data source read it. */
export class PostsResultModel {
  constructor(
    readonly posts: readonly PostModel[],
    readonly hasMore: boolean,
    readonly currentPage: number,
  ) {}

  toEntity(): PostsResult {
    return new PostsResult(
      this.posts.map((p) => p.toEntity()),
      this.hasMore,
    );
  }
}
