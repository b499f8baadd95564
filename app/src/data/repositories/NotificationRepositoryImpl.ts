/*
 * Picks a data source anew for each request, runs the request on it and converts returned models
 * to entities. Choosing the source happens inside each method's try block, so a failure there gets
 * the same prefix as a failed request.
 */
import type { NotificationEntity } from '../../domain/entities/NotificationEntity';
import type { NotificationRepository } from '../../domain/repositories/NotificationRepository';
import type { ApiNotificationDataSource } from '../datasources/remote/ApiNotificationDataSource';
import { prefixedFailure } from '../datasources/remote/prefixedFailure';

type Source = Pick<ApiNotificationDataSource, 'getNotifications' | 'markAsRead' | 'markAllAsRead' | 'deleteNotification'>;

/** Notifications from the backend, or from the demonstration store when the app runs in that mode. */
export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(
    private readonly api: Source,
    private readonly mock: () => Promise<Source> | undefined = () => undefined,
  ) {}

  private async source(): Promise<Source> {
    // Awaiting undefined gives undefined, which selects the API; a mock promise that rejects does
    // not fall back to it but fails the request.
    return (await this.mock()) ?? this.api;
  }

  async getNotifications(): Promise<NotificationEntity[]> {
    try {
      // The inner await resolves the source, the outer one its reply.
      return (await (await this.source()).getNotifications()).map((m) => m.toEntity());
    } catch (failure) {
      throw prefixedFailure('Failed to fetch notifications: ', failure);
    }
  }

  async markAsRead(id: number): Promise<NotificationEntity> {
    try {
      return (await (await this.source()).markAsRead(id)).toEntity();
    } catch (failure) {
      throw prefixedFailure('Failed to mark notification as read: ', failure);
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      await (await this.source()).markAllAsRead();
    } catch (failure) {
      throw prefixedFailure('Failed to mark all notifications as read: ', failure);
    }
  }

  async deleteNotification(id: number): Promise<void> {
    try {
      await (await this.source()).deleteNotification(id);
    } catch (failure) {
      throw prefixedFailure('Failed to delete notification: ', failure);
    }
  }
}
