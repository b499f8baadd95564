/*
 * Wires notifications: the stored list with its unread badge, and the push channel that announces
 * new ones. The list side is synchronous and picks demonstration or API data through the
 * repository. The push side is asynchronous, because it may load Firebase code or wait for the
 * chat's document store before it settles on a transport. The notification service joins the two:
 * a push received in the foreground refreshes the same view model that feeds the badge.
 */
import { firebaseSettingsFromEnv } from '../../core/platform/FirestoreDocumentStore';
import { LiveDocumentStore } from '../../core/platform/LiveDocumentStore';
import { LivePushMessaging } from '../../core/platform/LivePushMessaging';
import { NotificationService } from '../../core/platform/NotificationService';
import { launchingPushOf } from '../../core/platform/PushLaunch';
import type { PushMessaging } from '../../core/platform/PushMessaging';
import { browserServiceWorker } from '../../core/platform/ServiceWorkerPush';
import { WebPushMessaging } from '../../core/platform/WebPushMessaging';
import { AppRouter } from '../../core/router/AppRouter';
import { EnvManager } from '../../core/utils/EnvManager';
import { LocalManager } from '../../core/utils/LocalManager';
import { MockNotificationDataSource, MockNotificationMarks } from '../../data/datasources/local/MockNotificationDataSource';
import { ApiDeviceTokenDataSource } from '../../data/datasources/remote/ApiDeviceTokenDataSource';
import { ApiNotificationDataSource } from '../../data/datasources/remote/ApiNotificationDataSource';
import { NotificationRepositoryImpl } from '../../data/repositories/NotificationRepositoryImpl';
import type { NotificationRepository } from '../../domain/repositories/NotificationRepository';
import { NotificationViewModel } from '../viewmodels/NotificationViewModel';
import { documentStoreProvider } from './chatProviders';
import { asyncProvider, provider, type Cell } from './Container';
import { launchingPushProvider } from './pushLaunchProviders';

export const apiNotificationDataSourceProvider = provider('apiNotificationDataSourceProvider', () => new ApiNotificationDataSource());

/** The demonstration notifications' read and deleted marks, for the life of the process. */
export const mockNotificationMarksProvider = provider('mockNotificationMarksProvider', () => new MockNotificationMarks());

export const mockNotificationDataSourceProvider = provider(
  'mockNotificationDataSourceProvider',
  (c) => new MockNotificationDataSource(c.read(mockNotificationMarksProvider)),
);

/**
 * The second argument is a function, so mock mode is checked when the repository calls it, not
 * when it is built. Outside mock mode it returns plain undefined, not a promise, and the
 * demonstration source is never read here.
 */
export const notificationRepositoryProvider = provider<NotificationRepository>(
  'notificationRepositoryProvider',
  (c) =>
    new NotificationRepositoryImpl(c.read(apiNotificationDataSourceProvider), () =>
      EnvManager.isMockMode ? Promise.resolve(c.read(mockNotificationDataSourceProvider)) : undefined,
    ),
);

export const notificationViewModelProvider = provider('notificationViewModelProvider', (c) => {
  // The repository is read once, when the view model is built; the async wrapper only fits it to
  // the promise-returning function the constructor takes.
  const repository = c.read(notificationRepositoryProvider);
  return new NotificationViewModel(async () => repository);
});

/** The unread count of the loaded notifications, for the bell's badge. */
export const unreadNotificationsCountProvider = provider<Cell<number>>('unreadNotificationsCountProvider', (c) => {
  // Both functions delegate to the view model, so the badge follows its state and holds no count
  // of its own.
  const vm = c.read(notificationViewModelProvider);
  return { get: () => vm.state.unreadCount, subscribe: (listener) => vm.subscribe(listener) };
});

export const apiDeviceTokenDataSourceProvider = provider('apiDeviceTokenDataSourceProvider', () => new ApiDeviceTokenDataSource());

/**
 * Each call makes a separate store, configured like the chat's own fallback store.
 */
function liveStore(): LiveDocumentStore {
  return new LiveDocumentStore({ apiBaseUrl: () => EnvManager.apiBaseUrl, token: () => LocalManager.getUserToken() });
}

/**
 * Cloud Messaging when the deployment configures Firebase and the browser can receive it; otherwise Web Push
 * through the service worker, with the open app's messages on the live connection the chat already holds.
 */
export const pushMessagingProvider = asyncProvider<PushMessaging>('pushMessagingProvider', async (c) => {
  const worker = browserServiceWorker();
  // The launching push is taken from its cell once, while this entry is being built; a later
  // change to the cell does not reach the messaging object.
  const launching = launchingPushOf(c.cell(launchingPushProvider).get());
  const settings = firebaseSettingsFromEnv();
  if (settings) {
    // The dynamic import keeps the Firebase messaging code from loading for deployments that do
    // not configure it.
    const { openFirebasePushMessaging } = await import('../../core/platform/FirebasePushMessaging');
    const fcm = await openFirebasePushMessaging(settings, { worker, launching });
    // An empty result means Cloud Messaging cannot be used here, so control falls through to Web
    // Push even though Firebase is configured.
    if (fcm) return fcm;
  }
  // Reached only when Cloud Messaging was not chosen, so that path never waits for the document
  // store.
  const store = await c.readAsync(documentStoreProvider);
  // With Firestore for the chat there is no live connection to share; push frames get one of their own.
  const foreground = new LivePushMessaging(store instanceof LiveDocumentStore ? store : liveStore());
  const tokens = c.read(apiDeviceTokenDataSourceProvider);
  // The public key is requested through a function, so building this object makes no key request
  // by itself.
  return new WebPushMessaging({ foreground, worker, launching, vapidPublicKey: () => tokens.getVapidPublicKey() });
});

export const notificationServiceProvider = asyncProvider('notificationServiceProvider', async (c) => {
  const vm = c.read(notificationViewModelProvider);
  const tokens = c.read(apiDeviceTokenDataSourceProvider);
  // The service is created only after a transport has been chosen. Its callbacks look up the base
  // address and the session at the time of the call, so signing in or out later is taken into
  // account.
  return new NotificationService(await c.readAsync(pushMessagingProvider), {
    onForeground: () => void vm.refresh(),
    navigate: (path) => AppRouter.push(path),
    apiBaseUrl: () => EnvManager.apiBaseUrl,
    signedIn: () => tokens.hasSession,
    sendToken: (token) => tokens.registerDeviceToken(token),
  });
});
