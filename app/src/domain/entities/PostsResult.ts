import type { PostEntity } from './PostEntity';

/** One page of the feed. */
export class PostsResult {
  constructor(
    readonly posts: readonly PostEntity[],
    readonly hasMore: boolean,
  ) {}
}
