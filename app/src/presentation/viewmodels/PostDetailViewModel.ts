import type { PostEntity } from '../../domain/entities/PostEntity';

/** The like toggle of the detail screen. */
export class PostDetailViewModel {
  constructor(private readonly toggleLike: (postId: number) => Promise<PostEntity>) {}

  /** Failures are ignored: the feed reload after it shows the server's state. */
  async toggleLikeById(postId: number): Promise<void> {
    try {
      await this.toggleLike(postId);
    } catch {
      // see above
    }
  }
}
