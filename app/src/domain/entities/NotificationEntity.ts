/** One notification of the signed-in user, its title and message already composed in the current language. */
export class NotificationEntity {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
    readonly userId?: number,
    readonly userName?: string,
    readonly userAvatar?: string,
    readonly postId?: number,
    readonly commentId?: number,
  ) {}

  equals(other: NotificationEntity): boolean {
    return other.id === this.id;
  }

  copyWith(changes: { isRead: boolean }): NotificationEntity {
    return new NotificationEntity(this.id, this.type, this.title, this.message, changes.isRead, this.createdAt, this.userId, this.userName, this.userAvatar, this.postId, this.commentId);
  }
}
