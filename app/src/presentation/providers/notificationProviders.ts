import { LivePushMessaging } from '../../core/platform/LivePushMessaging';
import { NotificationService } from '../../core/platform/NotificationService';
import type { PushMessaging } from '../../core/platform/PushMessaging';
import { AppRouter } from '../../core/router/AppRouter';
import { EnvManager } from '../../core/utils/EnvManager';
import { LocalManager } from '../../core/utils/LocalManager';
import { ApiNotificationDataSource } from '../../data/datasources/remote/ApiNotificationDataSource';
import { NotificationRepositoryImpl } from '../../data/repositories/NotificationRepositoryImpl';
import type { NotificationRepository } from '../../domain/repositories/NotificationRepository';
import { NotificationViewModel } from '../viewmodels/NotificationViewModel';
import { provider, type Cell } from './Container';

export const apiNotificationDataSourceProvider = provider('apiNotificationDataSourceProvider', () => new ApiNotificationDataSource());

export const notificationRepositoryProvider = provider<NotificationRepository>('notificationRepositoryProvider', (c) => new NotificationRepositoryImpl(c.read(apiNotificationDataSourceProvider)));

export const notificationViewModelProvider = provider('notificationViewModelProvider', (c) => {
  const repository = c.read(notificationRepositoryProvider);
  return new NotificationViewModel(async () => repository);
});

/** The unread count of the loaded notifications, for the bell's badge. */
export const unreadNotificationsCountProvider = provider<Cell<number>>('unreadNotificationsCountProvider', (c) => {
  const vm = c.read(notificationViewModelProvider);
  return { get: () => vm.state.unreadCount, subscribe: (listener) => vm.subscribe(listener) };
});

/** Push messages for the open app; the live WebSocket carries them when Cloud Messaging is not configured. */
export const pushMessagingProvider = provider<PushMessaging>(
  'pushMessagingProvider',
  () => new LivePushMessaging({ apiBaseUrl: () => EnvManager.apiBaseUrl, token: () => LocalManager.getUserToken() }),
  { dispose: (m) => m.dispose() },
);

export const notificationServiceProvider = provider('notificationServiceProvider', (c) => {
  const vm = c.read(notificationViewModelProvider);
  return new NotificationService(c.read(pushMessagingProvider), { onForeground: () => void vm.refresh(), navigate: (path) => AppRouter.push(path) });
});
