import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { PostEntity } from '../../domain/entities/PostEntity';
import { failed, succeeded, type ActionResult } from './ActionResult';

/** The like toggle of the detail screen, and the post of a link that the feed has not loaded. */
export class PostDetailViewModel {
  constructor(
    private readonly toggleLike: (postId: number) => Promise<PostEntity>,
    private readonly getPostById: (postId: number) => Promise<PostEntity>,
  ) {}

  /** The post after the toggle. A failure needs no message: the feed reload after it shows the server's state. */
  async toggleLikeById(postId: number): Promise<ActionResult<PostEntity>> {
    try {
      return succeeded(await this.toggleLike(postId));
    } catch {
      return failed();
    }
  }

  /** A post opened by a link (a notification, a shared address) rather than from a card. */
  async fetchPost(postId: number): Promise<ActionResult<PostEntity>> {
    try {
      return succeeded(await this.getPostById(postId));
    } catch (error) {
      return failed(ErrorHandler.handle(error));
    }
  }
}
