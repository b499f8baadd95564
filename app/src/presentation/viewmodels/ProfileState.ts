import type { PostEntity } from '../../domain/entities/PostEntity';
import type { UserEntity } from '../../domain/entities/UserEntity';

/** One request of a tab: not started, running, answered or failed. */
export type PostsLoad =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly posts: readonly PostEntity[] }
  | { readonly status: 'failed' };

export const IDLE: PostsLoad = { status: 'idle' };

/** The fields of one profile screen's state. */
export interface ProfileStateFields {
  ownPosts: PostsLoad;
  likedPosts: PostsLoad;
  /** Another resident's account once looked up (demonstration directory or server); null when neither knows him. */
  account: UserEntity | null | undefined;
}

/** What one opening of the profile screen has loaded. */
export class ProfileState implements ProfileStateFields {
  readonly ownPosts: PostsLoad;
  readonly likedPosts: PostsLoad;
  readonly account: UserEntity | null | undefined;

  constructor(fields: Partial<ProfileStateFields> = {}) {
    this.ownPosts = fields.ownPosts ?? IDLE;
    this.likedPosts = fields.likedPosts ?? IDLE;
    this.account = fields.account;
  }

  copyWith(changes: Partial<ProfileStateFields>): ProfileState {
    return new ProfileState({ ...this, ...changes });
  }
}
