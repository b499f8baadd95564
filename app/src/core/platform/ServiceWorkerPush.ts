import type { PushPermission } from './PushMessaging';

// The protocol between the app and its service worker's push script (public/push-sw.js).
/** The worker tells an open window that its notification was tapped: `{ type, data }`. */
export const PUSH_OPENED_MESSAGE = 'ardena:push-opened';
/** The worker passes a message on to the window in front instead of showing it: `{ type, data }`. */
export const PUSH_RECEIVED_MESSAGE = 'ardena:push-received';
/** The worker renewed the push subscription: `{ type, subscription }` (its JSON form). */
export const PUSH_SUBSCRIPTION_MESSAGE = 'ardena:push-subscription';

/** What the push adapters need of the browser's service worker and notification permission. */
export interface ServiceWorkerPort {
  /** The active registration, or null where there is none (no support, not registered in time). */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Messages the worker posts to this window. */
  onMessage(listener: (message: unknown) => void): () => void;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
}

const READY_WAIT_MS = 10_000;

/** The browser's own service worker and Notification API. */
export function browserServiceWorker(): ServiceWorkerPort {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const notifications = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    async registration() {
      if (!container) return null;
      // `ready` never settles where no worker was registered (a development server).
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS));
      return Promise.race([container.ready, timeout]);
    },
    onMessage(listener) {
      if (!container) return () => {};
      const handler = (event: MessageEvent) => listener(event.data);
      container.addEventListener('message', handler);
      return () => container.removeEventListener('message', handler);
    },
    permission() {
      return notifications ? notifications.permission : 'unsupported';
    },
    async requestPermission() {
      if (!notifications) return 'unsupported';
      if (notifications.permission !== 'default') return notifications.permission;
      return notifications.requestPermission();
    },
  };
}

/** The message of a given type the worker posted, or undefined. */
export function workerMessage(message: unknown, type: string): Readonly<Record<string, unknown>> | undefined {
  if (message === null || typeof message !== 'object') return undefined;
  const m = message as Record<string, unknown>;
  return m.type === type ? m : undefined;
}
