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
  /** The demonstration account shown, once looked up; null when the directory has none with that id. */
  demoUser: UserEntity | null | undefined;
}

/** What one opening of the profile screen has loaded. */
export class ProfileState implements ProfileStateFields {
  readonly ownPosts: PostsLoad;
  readonly likedPosts: PostsLoad;
  readonly demoUser: UserEntity | null | undefined;

  constructor(fields: Partial<ProfileStateFields> = {}) {
    this.ownPosts = fields.ownPosts ?? IDLE;
    this.likedPosts = fields.likedPosts ?? IDLE;
    this.demoUser = fields.demoUser;
  }

  copyWith(changes: Partial<ProfileStateFields>): ProfileState {
    return new ProfileState({ ...this, ...changes });
  }
}
