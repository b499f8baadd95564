/*
 * Contract for listing notifications, marking one or all of them read, and deleting one.
 */
import type { NotificationEntity } from '../entities/NotificationEntity';

export interface NotificationRepository {
  getNotifications(): Promise<NotificationEntity[]>;
  markAsRead(id: number): Promise<NotificationEntity>;
  markAllAsRead(): Promise<void>;
  deleteNotification(id: number): Promise<void>;
}
