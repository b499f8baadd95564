import { debugLog } from '../utils/DebugLog';
import { pushDataOf, type PushData, type PushMessaging, type PushPermission } from './PushMessaging';
import { PUSH_OPENED_MESSAGE, PUSH_SUBSCRIPTION_MESSAGE, workerMessage, type ServiceWorkerPort } from './ServiceWorkerPush';

export interface WebPushMessagingOptions {
  /** Messages for the open app (the live WebSocket's push frames). */
  readonly foreground: PushMessaging;
  readonly worker: ServiceWorkerPort;
  /** The server's VAPID public key, base64url. */
  readonly vapidPublicKey: () => Promise<string>;
  /** The notification that started the app, if any. */
  readonly launching: PushData | null;
}

/** A base64url text as bytes (an applicationServerKey). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * Web Push through the app's service worker, for deployments without Cloud Messaging: the device token
 * is the push subscription's JSON; the worker shows notifications while the app is in the background
 * and hands a tapped one to the open window or to the start of a new one.
 */
export class WebPushMessaging implements PushMessaging {
  private launching: PushData | null;

  constructor(private readonly options: WebPushMessagingOptions) {
    this.launching = options.launching;
  }

  requestPermission(): Promise<PushPermission> {
    return this.options.worker.requestPermission();
  }

  async getToken(): Promise<string | null> {
    await this.options.foreground.getToken();
    if (this.options.worker.permission() !== 'granted') return null;
    const registration = await this.options.worker.registration();
    const manager = registration?.pushManager;
    if (!manager) return null;
    const key = base64UrlBytes(await this.options.vapidPublicKey());
    let subscription = await manager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      // Made with another server key (the server's keys were replaced): its pushes would be refused.
      debugLog('[WebPushMessaging] the subscription names another server key; subscribing anew');
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return JSON.stringify(subscription.toJSON());
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return this.options.worker.onMessage((message) => {
      const renewed = workerMessage(message, PUSH_SUBSCRIPTION_MESSAGE)?.subscription;
      if (renewed && typeof renewed === 'object') listener(JSON.stringify(renewed));
    });
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    return this.options.foreground.onForegroundMessage(listener);
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.options.worker.onMessage((message) => {
      const opened = workerMessage(message, PUSH_OPENED_MESSAGE);
      const data = opened ? pushDataOf(opened.data) : null;
      if (data) listener(data);
    });
  }

  async takeLaunchingMessage(): Promise<PushData | null> {
    const data = this.launching;
    this.launching = null;
    return data;
  }

  dispose(): void {
    this.options.foreground.dispose();
  }
}
