/*
 * Lists the user's notifications, marks one or all of them as read and deletes single ones. Every
 * request carries bearer headers built from the token function, and every failure inside a method,
 * including its own status and format checks, is rethrown through prefixedFailure with a text
 * naming the operation. No notifications are kept here, so a caller that changed something has to
 * update or reload its own list.
 */
import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { FormatError } from '../../../core/errors/ErrorHandler';
import { LocalManager } from '../../../core/utils/LocalManager';
import { NotificationModel } from '../../models/NotificationModel';
import { isJsonObject } from '../../models/userJsonFields';
import { prefixedFailure } from './prefixedFailure';

/** The signed-in user's notifications on the backend. */
export class ApiNotificationDataSource {
  constructor(
    private readonly client: AxiosInstance = createApiClient(),
    private readonly token: () => string | null = () => LocalManager.getUserToken(),
  ) {}

  /**
   * Calls the token function for each request instead of storing its result, so a sign-in after
   * construction is picked up.
   */
  private headers(): Record<string, string> {
    return bearerHeaders(this.token());
  }

  async getNotifications(): Promise<NotificationModel[]> {
    try {
      const response = await this.client.get('/api/notifications', { headers: this.headers() });
      if (response.status !== 200) throw new Error('Failed to load notifications');
      const body: unknown = response.data;
      const data = isJsonObject(body) ? body.data : undefined;
      // The list may sit directly in "data" or one level deeper, as in {data: {data: [...]}}. An
      // empty array is truthy, so having no notifications passes the next check and returns an
      // empty list.
      const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.data) ? data.data : undefined;
      if (!list) throw new FormatError('Invalid response format');
      return list.map((item) => {
        // A single entry that is not an object fails the whole fetch.
        if (!isJsonObject(item)) throw new FormatError('Invalid response format');
        return NotificationModel.fromJson(item);
      });
    } catch (failure) {
      throw prefixedFailure('Failed to fetch notifications: ', failure);
    }
  }

  async markAsRead(id: number): Promise<NotificationModel> {
    try {
      // The undefined fills axios's body argument; without it the headers object would be sent as
      // the body.
      const response = await this.client.post(`/api/notifications/${id}/read`, undefined, { headers: this.headers() });
      if (response.status !== 200) throw new Error('Failed to mark notification as read');
      return new NotificationModel(id, 'like', '', '', undefined, undefined, undefined, undefined, undefined, true, new Date());
    } catch (failure) {
      throw prefixedFailure('Failed to mark notification as read: ', failure);
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.client.patch('/api/notifications/mark-all-read', undefined, { headers: this.headers() });
    } catch (failure) {
      throw prefixedFailure('Failed to mark all notifications as read: ', failure);
    }
  }

  async deleteNotification(id: number): Promise<void> {
    try {
      await this.client.delete(`/api/notifications/${id}`, { headers: this.headers() });
    } catch (failure) {
      throw prefixedFailure('Failed to delete notification: ', failure);
    }
  }
}
