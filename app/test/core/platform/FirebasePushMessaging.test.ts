/*
 * Drives FirebasePushMessaging with a fake of the SDK's two functions and a fake service worker
 * port. fakeApi records the options of getToken and keeps message handlers in a set, through which
 * deliver sends a payload; worker does the same for messages posted by the service worker. The
 * tests check when a token is handed out, and that both sources feed the foreground listener until
 * it is stopped, while taps go to the opened listener.
 */
import type { Messaging, MessagePayload, NextFn } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import { FirebasePushMessaging, type MessagingApi } from '../../../src/core/platform/FirebasePushMessaging';
import type { PushData, PushPermission } from '../../../src/core/platform/PushMessaging';
import { PUSH_OPENED_MESSAGE, PUSH_RECEIVED_MESSAGE, type ServiceWorkerPort } from '../../../src/core/platform/ServiceWorkerPush';

const REGISTRATION = { scope: '/' } as unknown as ServiceWorkerRegistration;

/** The two SDK functions the adapter calls, recording what they were given. */
function fakeApi(token: string) {
  const calls: unknown[] = [];
  const handlers = new Set<NextFn<MessagePayload>>();
  const api: MessagingApi = {
    getToken: async (_messaging, options) => {
      calls.push(options);
      return token;
    },
    onMessage: ((_messaging: Messaging, next: NextFn<MessagePayload>) => {
      handlers.add(next);
      // Unsubscribing takes the handler out of the set, which lets a test see through
      // handlers.size that the adapter let go of the SDK.
      return () => handlers.delete(next);
    }) as MessagingApi['onMessage'],
  };
  return { api, calls, deliver: (p: Partial<MessagePayload>) => handlers.forEach((h) => h(p as MessagePayload)), handlers };
}

function worker(permission: PushPermission, registration: ServiceWorkerRegistration | null = REGISTRATION) {
  const listeners = new Set<(m: unknown) => void>();
  return {
    port: {
      registration: async () => registration,
      // Adds the listener and, after the comma, returns the function that removes it.
      onMessage: (l) => (listeners.add(l), () => listeners.delete(l)),
      permission: () => permission,
      requestPermission: async () => permission,
    } satisfies ServiceWorkerPort,
    post: (m: unknown) => listeners.forEach((l) => l(m)),
  };
}

const messaging = {} as Messaging;

describe('FirebasePushMessaging', () => {
  it('asks the SDK for the token through the app\'s own worker with the project key', async () => {
    const { api, calls } = fakeApi('fcm-token');
    const push = new FirebasePushMessaging(messaging, api, { worker: worker('granted').port, vapidKey: 'project-key', launching: null });
    expect(await push.getToken()).toBe('fcm-token');
    // Exactly one call, with the app's own registration; without it the SDK would register its
    // default worker.
    expect(calls).toEqual([{ vapidKey: 'project-key', serviceWorkerRegistration: REGISTRATION }]);
  });

  // Each row breaks one condition and leaves the other two good, so each null has a single cause.
  it.each([
    ['permission refused', 'denied', REGISTRATION, 'fcm-token'],
    ['no service worker', 'granted', null, 'fcm-token'],
    ['an empty token', 'granted', REGISTRATION, ''],
  ] as [string, PushPermission, ServiceWorkerRegistration | null, string][])('has no token with %s', async (_name, permission, registration, token) => {
    const { api } = fakeApi(token);
    const push = new FirebasePushMessaging(messaging, api, { worker: worker(permission, registration).port, launching: null });
    expect(await push.getToken()).toBeNull();
  });

  it('passes on the SDK\'s and the worker\'s foreground messages and the worker\'s taps, until stopped', () => {
    const { api, deliver, handlers } = fakeApi('t');
    const w = worker('granted');
    // The launching data is given but does not reach onMessageOpened: opened ends up with
    // '/chat/x' alone.
    const push = new FirebasePushMessaging(messaging, api, { worker: w.port, launching: { deeplink: '/post/1' } });
    const foreground: PushData[] = [];
    const opened: PushData[] = [];
    const stop = push.onForegroundMessage((d) => foreground.push(d));
    push.onMessageOpened((d) => opened.push(d));
    deliver({ data: { deeplink: '/post/7' } });
    w.post({ type: PUSH_RECEIVED_MESSAGE, data: { deeplink: '/post/8' } });
    w.post({ type: PUSH_OPENED_MESSAGE, data: { deeplink: '/chat/x' } });
    expect(foreground).toEqual([{ deeplink: '/post/7' }, { deeplink: '/post/8' }]);
    expect(opened).toEqual([{ deeplink: '/chat/x' }]);
    stop();
    // stop must take the handler off at once, since the check follows without waiting.
    expect(handlers.size).toBe(0);
    deliver({ data: { deeplink: '/post/9' } });
    // '/post/9' went to an empty set, so the two earlier messages are all there is.
    expect(foreground).toHaveLength(2);
  });
});
