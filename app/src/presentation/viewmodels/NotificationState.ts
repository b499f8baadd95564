/*
 * Immutable snapshot of the notification list with its loading, marking and failure flags. Changes
 * go through copyWith, which builds a new snapshot, and the unread count is derived from the list
 * instead of being stored.
 */
import type { AppError } from '../../core/errors/AppError';
import type { NotificationEntity } from '../../domain/entities/NotificationEntity';

/** The user's notifications as the whole client sees them. */
export class NotificationState {
  readonly notifications: readonly NotificationEntity[];
  readonly isLoading: boolean;
  readonly failure?: AppError;
  readonly isMarkingAllAsRead: boolean;

  constructor(fields: { notifications?: readonly NotificationEntity[]; isLoading?: boolean; failure?: AppError; isMarkingAllAsRead?: boolean } = {}) {
    this.notifications = fields.notifications ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.failure = fields.failure;
    this.isMarkingAllAsRead = fields.isMarkingAllAsRead ?? false;
  }

  /**
   * An omitted failure keeps the old one, and so does an explicit undefined, so clearFailure is
   * the way to remove it. It wins even when a failure is given as well.
   */
  copyWith(changes: { notifications?: readonly NotificationEntity[]; isLoading?: boolean; failure?: AppError; isMarkingAllAsRead?: boolean; clearFailure?: boolean }): NotificationState {
    return new NotificationState({
      notifications: changes.notifications ?? this.notifications,
      isLoading: changes.isLoading ?? this.isLoading,
      failure: changes.clearFailure ? undefined : (changes.failure ?? this.failure),
      isMarkingAllAsRead: changes.isMarkingAllAsRead ?? this.isMarkingAllAsRead,
    });
  }

  /**
   * Three items of which one is read give 2; an empty list gives 0.
   */
  get unreadCount(): number {
    return this.notifications.reduce((n, item) => (item.isRead ? n : n + 1), 0);
  }
}
