/*
 * Checks push messaging in the browser, where the token is the JSON text of a push subscription.
 * Fakes stand in for the push manager, the service worker and the live channel, and the adapter
 * under test joins them. Foreground messages arrive as frames on the live channel, while taps and
 * renewed subscriptions arrive as worker messages. The fake manager keeps its subscription between
 * adapters, which lets a test change the server key underneath it.
 */
import { describe, expect, it } from 'vitest';
import { LivePushMessaging, type LiveFrameChannel } from '../../../src/core/platform/LivePushMessaging';
import type { PushData, PushPermission } from '../../../src/core/platform/PushMessaging';
import { PUSH_OPENED_MESSAGE, PUSH_SUBSCRIPTION_MESSAGE, type ServiceWorkerPort } from '../../../src/core/platform/ServiceWorkerPush';
import { WebPushMessaging, base64UrlBytes } from '../../../src/core/platform/WebPushMessaging';

/**
 * Both keys contain an underscore and a hyphen, so decoding has to accept the base64url alphabet
 * rather than plain base64.
 */
const KEY = 'BExampleServerKey_-8';
const OTHER_KEY = 'BAnotherServerKey_-8';

/** A push manager holding at most one subscription, as the browser's does. */
class FakePushManager {
  current: { key: Uint8Array; endpoint: string } | null = null;
  subscribed = 0;
  /**
   * The returned object closes over held, so it keeps describing that subscription even after
   * current is replaced. The key is handed out as a copied ArrayBuffer, the form browsers use, so
   * a caller must view it as bytes before comparing.
   */
  async getSubscription() {
    const held = this.current;
    if (!held) return null;
    return {
      options: { applicationServerKey: held.key.buffer.slice(0) },
      unsubscribe: async () => ((this.current = null), true),
      toJSON: () => ({ endpoint: held.endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    };
  }
  async subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) {
    expect(options.userVisibleOnly).toBe(true);
    this.subscribed++;
    // Copying the key gives it a buffer with nothing else in it, which getSubscription relies on
    // when it slices the whole buffer. The running count ends up in the endpoint, so a test can
    // tell the first subscription from the second.
    this.current = { key: new Uint8Array(options.applicationServerKey), endpoint: `https://push.example/${this.subscribed}` };
    return (await this.getSubscription())!;
  }
}

/**
 * A null manager makes registration resolve to null, which plays a browser without a service
 * worker. The added post method delivers a message to the listeners synchronously.
 */
function fakeWorker(permission: PushPermission, manager: FakePushManager | null) {
  const listeners = new Set<(m: unknown) => void>();
  const worker: ServiceWorkerPort & { post(m: unknown): void } = {
    registration: async () => (manager ? ({ pushManager: manager } as unknown as ServiceWorkerRegistration) : null),
    onMessage: (l) => (listeners.add(l), () => listeners.delete(l)),
    permission: () => permission,
    requestPermission: async () => permission,
    post: (m) => listeners.forEach((l) => l(m)),
  };
  return worker;
}

/**
 * Listeners are kept by frame type, so a frame reaches just those registered for its own type, and
 * a frame nobody listens for is dropped.
 */
function fakeChannel() {
  const listeners = new Map<string, Set<(f: Readonly<Record<string, unknown>>) => void>>();
  let connects = 0;
  const channel: LiveFrameChannel & { frame(f: Record<string, unknown>): void; connects(): number } = {
    listen: (type, l) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
      return () => listeners.get(type)!.delete(l);
    },
    ensureConnected: () => void connects++,
    frame: (f) => listeners.get(String(f.type))?.forEach((l) => l(f)),
    connects: () => connects,
  };
  return channel;
}

/**
 * The foreground side is the real LivePushMessaging over the fake channel, so these tests also
 * cover how a frame becomes push data.
 */
function adapter(permission: PushPermission, manager: FakePushManager | null, key = KEY, launching: PushData | null = null) {
  const worker = fakeWorker(permission, manager);
  const channel = fakeChannel();
  const messaging = new WebPushMessaging({ foreground: new LivePushMessaging(channel), worker, vapidPublicKey: async () => key, launching });
  return { messaging, worker, channel };
}

describe('WebPushMessaging', () => {
  it('subscribes with the server key and gives the subscription as the token; the next call reuses it', async () => {
    const manager = new FakePushManager();
    const { messaging, channel } = adapter('granted', manager);
    const token = await messaging.getToken();
    expect(JSON.parse(token!)).toEqual({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } });
    expect(manager.current!.key).toEqual(base64UrlBytes(KEY));
    expect(await messaging.getToken()).toBe(token);
    // The count stays at one although the token was requested twice, which shows that a
    // subscription with a matching key is kept.
    expect(manager.subscribed).toBe(1);
    // Each request for the token also makes sure the live connection speaks for the current session.
    expect(channel.connects()).toBe(2);
  });

  it('subscribes anew when the held subscription was made with another server key', async () => {
    const manager = new FakePushManager();
    // Both adapters share one manager. The first leaves a subscription made with the other key, so
    // the second has to replace it, and the endpoint number rises to 2.
    await adapter('granted', manager, OTHER_KEY).messaging.getToken();
    const token = await adapter('granted', manager, KEY).messaging.getToken();
    expect(JSON.parse(token!).endpoint).toBe('https://push.example/2');
    expect(manager.current!.key).toEqual(base64UrlBytes(KEY));
  });

  it.each([
    ['permission refused', 'denied', new FakePushManager()],
    ['no service worker', 'granted', null],
  ] as [string, PushPermission, FakePushManager | null][])('has no token with %s', async (_name, permission, manager) => {
    expect(await adapter(permission, manager).messaging.getToken()).toBeNull();
    // Without permission no subscription may be attempted, not merely no token returned. The
    // fallback to 0 covers the case that has no manager.
    expect(manager?.subscribed ?? 0).toBe(0);
  });

  it('takes foreground messages from the live channel, taps and renewals from the worker, and the launching message once', async () => {
    const { messaging, worker, channel } = adapter('granted', new FakePushManager(), KEY, { deeplink: '/post/7' });
    const foreground: PushData[] = [];
    const opened: PushData[] = [];
    const tokens: string[] = [];
    messaging.onForegroundMessage((d) => foreground.push(d));
    messaging.onMessageOpened((d) => opened.push(d));
    messaging.onTokenChange((t) => tokens.push(t));
    // The numeric notificationId 9 must come out as the text '9', since push data holds strings.
    channel.frame({ type: 'push', data: { deeplink: '/post/1', notificationId: 9 } });
    channel.frame({ type: 'snapshot', data: { deeplink: '/post/2' } });
    worker.post({ type: PUSH_OPENED_MESSAGE, data: { deeplink: '/chat/x' } });
    // A worker message of an unknown type must reach neither the opened nor the token listeners.
    worker.post({ type: 'something-else', data: { deeplink: '/post/3' } });
    worker.post({ type: PUSH_SUBSCRIPTION_MESSAGE, subscription: { endpoint: 'https://push.example/new' } });
    expect(foreground).toEqual([{ deeplink: '/post/1', notificationId: '9' }]);
    expect(opened).toEqual([{ deeplink: '/chat/x' }]);
    // A renewed subscription is passed on as JSON text, the same form getToken returns.
    expect(tokens.map((t) => JSON.parse(t).endpoint)).toEqual(['https://push.example/new']);
    expect(await messaging.takeLaunchingMessage()).toEqual({ deeplink: '/post/7' });
    expect(await messaging.takeLaunchingMessage()).toBeNull();
  });
});
