/** The fields a comment is built from. */
export interface CommentFields {
  /** Negative while the comment exists only on this device. */
  id: number;
  postId: number;
  userId: number;
  userName: string;
  userAvatar?: string;
  content: string;
  createdAt: Date;
  updatedAt?: Date;
}

/** A comment of a post. */
export class CommentEntity implements CommentFields {
  readonly id: number;
  readonly postId: number;
  readonly userId: number;
  readonly userName: string;
  readonly userAvatar?: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }
}
