import type { PostEntity } from '../../domain/entities/PostEntity';
import type { UserEntity } from '../../domain/entities/UserEntity';
import { ProfileState } from './ProfileState';
import { StateNotifier } from './StateNotifier';

export interface ProfileDeps {
  getMyPosts: () => Promise<PostEntity[]>;
  getLikedPosts: () => Promise<PostEntity[]>;
  /** Present only in the demonstration mode. */
  findDemoUser?: (id: number) => Promise<UserEntity | null>;
  /** Another resident's public profile from the server. */
  findUser?: (id: number) => Promise<UserEntity | null>;
}

/** One opening of a profile: the own posts asked once, the liked posts asked anew at every visit of their tab. */
export class ProfileViewModel extends StateNotifier<ProfileState> {
  private likedRequest = 0;

  constructor(private readonly deps: ProfileDeps) {
    super(new ProfileState());
  }

  async loadOwnPosts(): Promise<void> {
    if (this.state.ownPosts.status !== 'idle') return;
    this.setState(this.state.copyWith({ ownPosts: { status: 'loading' } }));
    try {
      const posts = await this.deps.getMyPosts();
      this.setState(this.state.copyWith({ ownPosts: { status: 'done', posts } }));
    } catch {
      this.setState(this.state.copyWith({ ownPosts: { status: 'failed' } }));
    }
  }

  async loadLikedPosts(): Promise<void> {
    // A slower earlier answer must not replace a later one.
    const request = ++this.likedRequest;
    this.setState(this.state.copyWith({ likedPosts: { status: 'loading' } }));
    try {
      const posts = await this.deps.getLikedPosts();
      if (request === this.likedRequest) this.setState(this.state.copyWith({ likedPosts: { status: 'done', posts } }));
    } catch {
      if (request === this.likedRequest) this.setState(this.state.copyWith({ likedPosts: { status: 'failed' } }));
    }
  }

  /** The demonstration account with that id, else the server's public profile; null when neither knows him. */
  async loadAccount(id: number): Promise<void> {
    for (const find of [this.deps.findDemoUser, this.deps.findUser]) {
      if (!find) continue;
      try {
        const found = await find(id);
        if (found) {
          this.setState(this.state.copyWith({ account: found }));
          return;
        }
      } catch {
        // The feed's view of him is still there to show.
      }
    }
    this.setState(this.state.copyWith({ account: null }));
  }
}

/** What the header shows of a profile; empty strings for what is absent. */
export interface ProfileHeaderValues {
  name: string;
  subtitle: string;
  location: string;
  bio: string;
  avatarUrl: string;
  coverUrl: string;
}

type Translate = (key: string) => string;

const toHttp = (url: string | undefined) => (url ? url.replace('https://', 'http://') : '');

/** The header of the own profile, of a known account (demonstration or server), or of another resident as the feed knows him. */
export function profileHeaderValues(
  input: { own: UserEntity | undefined; isOwn: boolean; account: UserEntity | null | undefined; userId: number; feed: readonly PostEntity[] },
  t: Translate,
): ProfileHeaderValues {
  if (input.isOwn) {
    const user = input.own;
    return {
      name: user?.displayName || t('default_user'),
      subtitle: user?.occupationName || t('ardena_user'),
      location: user?.address?.neighborhoodName || t('default_country'),
      bio: user?.bio ?? '',
      avatarUrl: toHttp(user?.avatarUrl),
      coverUrl: toHttp(user?.coverUrl),
    };
  }
  const demo = input.account;
  if (demo) {
    return {
      name: demo.displayName,
      subtitle: demo.occupationName || t('ardena_user'),
      location: demo.address?.neighborhoodName || t('default_country'),
      bio: demo.bio ?? '',
      avatarUrl: demo.avatarUrl ?? '',
      coverUrl: demo.coverUrl ?? '',
    };
  }
  const post = input.feed.find((p) => p.userId === input.userId);
  return {
    name: post?.userName || t('default_user'),
    subtitle: t('ardena_user'),
    location: post?.location.neighborhoodName || t('default_country'),
    bio: '',
    avatarUrl: post?.userAvatar ?? '',
    coverUrl: '',
  };
}

/** The handle and the text offered when a profile is shared. */
export function profileShare(name: string, baseUrl: string): { handle: string; text: string } {
  const handle = name.toLowerCase().replaceAll(' ', '_');
  const link = `${baseUrl}/profile/${handle}`;
  return { handle, text: `Ardena'te @${handle} profilini keşfedin!\n${link}\n`.trim() };
}

/** A grid cell of a post: its first picture (or single picture) and its text. */
export function postGridItem(post: PostEntity): { id: number; imageUrl: string; content: string } {
  const images = post.images ?? [];
  return { id: post.id, imageUrl: images.length > 0 ? images[0]! : (post.imageUrl ?? ''), content: post.content };
}
