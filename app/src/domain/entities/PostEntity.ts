import type { PostLocationEntity } from './PostLocationEntity';

/** The fields a post is built from. */
export interface PostFields {
  id: number;
  userId: number;
  userName: string;
  userAvatar?: string;
  content: string;
  imageUrl?: string;
  images?: readonly string[];
  location: PostLocationEntity;
  interests: readonly string[];
  likes: number;
  comments: number;
  createdAt: Date;
  isLiked: boolean;
}

/** A post as view models and screens see it; two posts are the same post when their ids are. */
export class PostEntity implements PostFields {
  readonly id: number;
  readonly userId: number;
  readonly userName: string;
  readonly userAvatar?: string;
  readonly content: string;
  readonly imageUrl?: string;
  readonly images?: readonly string[];
  readonly location: PostLocationEntity;
  readonly interests: readonly string[];
  readonly likes: number;
  readonly comments: number;
  readonly createdAt: Date;
  readonly isLiked: boolean;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.content = fields.content;
    this.imageUrl = fields.imageUrl;
    this.images = fields.images;
    this.location = fields.location;
    this.interests = fields.interests;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.createdAt = fields.createdAt;
    this.isLiked = fields.isLiked;
  }

  /** Only the comment count and the like flag ever change on the client; the like count changes with the flag when a tap is shown before the server answers. */
  copyWith(changes: { comments?: number; isLiked?: boolean; likes?: number }): PostEntity {
    return new PostEntity({
      ...this,
      comments: changes.comments ?? this.comments,
      isLiked: changes.isLiked ?? this.isLiked,
      likes: changes.likes ?? this.likes,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PostEntity && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }
}

/** Tells a handed-over navigation object that is a post from anything else. */
export function isPostEntity(value: unknown): value is PostEntity {
  return value instanceof PostEntity;
}
