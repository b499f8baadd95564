import type * as FirebaseMessaging from 'firebase/messaging';
import { EnvSource } from '../utils/EnvSource';
import type { FirebaseSettings } from './FirestoreDocumentStore';
import { pushDataOf, type PushData, type PushMessaging, type PushPermission } from './PushMessaging';
import { PUSH_OPENED_MESSAGE, PUSH_RECEIVED_MESSAGE, workerMessage, type ServiceWorkerPort } from './ServiceWorkerPush';

/** The functions of the `firebase/messaging` module this adapter calls; tests hand in their own. */
export type MessagingApi = Pick<typeof FirebaseMessaging, 'getToken' | 'onMessage'>;

export interface FirebasePushOptions {
  readonly worker: ServiceWorkerPort;
  /** The Firebase project's Web Push certificate key (FIREBASE_VAPID_KEY), when it has one. */
  readonly vapidKey?: string;
  readonly launching: PushData | null;
}

/**
 * Firebase Cloud Messaging through the pinned `firebase` SDK. It subscribes through the app's own service
 * worker, whose push script shows the notifications and hands a tapped one to the app.
 */
export class FirebasePushMessaging implements PushMessaging {
  private launching: PushData | null;

  constructor(
    private readonly messaging: FirebaseMessaging.Messaging,
    private readonly api: MessagingApi,
    private readonly options: FirebasePushOptions,
  ) {
    this.launching = options.launching;
  }

  requestPermission(): Promise<PushPermission> {
    return this.options.worker.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (this.options.worker.permission() !== 'granted') return null;
    const registration = await this.options.worker.registration();
    if (!registration) return null;
    // The SDK keeps the token and renews it itself when asked, which the home screen does at every opening.
    const token = await this.api.getToken(this.messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration: registration });
    return token === '' ? null : token;
  }

  onTokenChange(): () => void {
    // The web SDK reports no renewals; a renewed token comes back from the next getToken.
    return () => {};
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    const stopSdk = this.api.onMessage(this.messaging, (payload) => {
      const data = pushDataOf(payload.data ?? {});
      if (data) listener(data);
    });
    // The push script in our worker, not the SDK's, receives the messages and passes on those for the app in front.
    const stopWorker = this.workerMessages(PUSH_RECEIVED_MESSAGE, listener);
    return () => {
      stopSdk();
      stopWorker();
    };
  }

  private workerMessages(type: string, listener: (data: PushData) => void): () => void {
    return this.options.worker.onMessage((message) => {
      const found = workerMessage(message, type);
      const data = found ? pushDataOf(found.data) : null;
      if (data) listener(data);
    });
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.workerMessages(PUSH_OPENED_MESSAGE, listener);
  }

  async takeLaunchingMessage(): Promise<PushData | null> {
    const data = this.launching;
    this.launching = null;
    return data;
  }

  dispose(): void {}
}

/** Cloud Messaging for the deployment's Firebase project, or null where the browser cannot receive it. */
export async function openFirebasePushMessaging(
  settings: FirebaseSettings,
  options: Omit<FirebasePushOptions, 'vapidKey'>,
): Promise<FirebasePushMessaging | null> {
  const [{ getApps, initializeApp }, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  if (!(await messaging.isSupported())) return null;
  const app = getApps()[0] ?? initializeApp(settings);
  const vapidKey = EnvSource.get('FIREBASE_VAPID_KEY') || undefined;
  return new FirebasePushMessaging(messaging.getMessaging(app), messaging, { ...options, vapidKey });
}
