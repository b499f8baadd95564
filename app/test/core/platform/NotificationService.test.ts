/*
 * Checks how push messages turn into in-app navigation and how the device token reaches the
 * backend. An in-memory messaging double keeps its listeners in sets, so a test delivers a message
 * by calling the registered listeners itself. A service built over it records navigations,
 * foreground messages and uploaded tokens in arrays that the assertions read. Some tests also
 * capture the debug log, because its lines are part of the expected behaviour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationService, linkFromUrl, type NotificationServiceHooks } from '../../../src/core/platform/NotificationService';
import type { PushData, PushMessaging, PushPermission } from '../../../src/core/platform/PushMessaging';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';

const BASE = 'http://ardena.example:8080';

describe('push links', () => {
  // Matching ignores letter case and drops the query, a trailing slash and any further segments.
  // The host is compared without its port, so a link lacking 8080 still counts as our own. A chat
  // link without a positive whole number as its id falls back to the message list, while other
  // unusable links go home.
  it.each([
    ['/post/7', '/post/7'],
    ['post/5', '/post/5'],
    ['/Post/7', '/post/7'],
    ['/post/7/comments?x=1', '/post/7'],
    ['http://ardena.example/post/12/', '/post/12'],
    ['https://elsewhere.example/post/12', '/home'],
    ['//elsewhere.example/post/12', '/home'],
    ['/profile/4', '/profile/4'],
    ['/profile/abc', '/home'],
    ['/chat/12', '/chat/12'],
    ['/chat', '/messages'],
    ['/chat/0', '/messages'],
    ['/chat/x', '/messages'],
    ['/chat/3_9', '/messages'],
    ['/post/abc', '/home'],
    ['/home', '/home'],
    ['/admin', '/home'],
    ['/', '/home'],
    ['http://[bad', '/home'],
  ])('%s → %s', (link, path) => {
    expect(linkFromUrl(link, BASE)).toBe(path);
  });

  it('follows any host when the base URL cannot be read', () => {
    expect(linkFromUrl('https://elsewhere.example/post/3', 'not a url')).toBe('/post/3');
  });
});

/**
 * Exposes the listener sets so that a test can fire them and count what is left after stopping.
 */
interface FakeMessaging extends PushMessaging {
  foreground: Set<(d: PushData) => void>;
  opened: Set<(d: PushData) => void>;
  renewals: Set<(t: string) => void>;
  token: string | null;
  tokenFailure?: Error;
  launching: PushData | null;
}

function fakeMessaging(permission: PushPermission = 'granted'): FakeMessaging {
  // The methods read their state through m at call time, so a test may change token, tokenFailure
  // or launching after construction and the next call sees it.
  const m: FakeMessaging = {
    foreground: new Set(),
    opened: new Set(),
    renewals: new Set(),
    token: 'tok-1',
    launching: null,
    requestPermission: async () => permission,
    getToken: async () => {
      if (m.tokenFailure) throw m.tokenFailure;
      return m.token;
    },
    // The comma expression registers the listener and then returns its unsubscribe function, so a
    // set that is empty again proves the service used it.
    onTokenChange: (l) => (m.renewals.add(l), () => m.renewals.delete(l)),
    onForegroundMessage: (l) => (m.foreground.add(l), () => m.foreground.delete(l)),
    onMessageOpened: (l) => (m.opened.add(l), () => m.opened.delete(l)),
    // Clears the message before returning it, so a second call gets null.
    takeLaunchingMessage: async () => {
      const data = m.launching;
      m.launching = null;
      return data;
    },
    dispose: () => {},
  };
  return m;
}

/**
 * Overrides are spread last and replace the recording defaults. A test that passes its own
 * sendToken therefore finds the returned sent array empty and has to record uploads itself.
 */
function service(messaging: PushMessaging, overrides: Partial<NotificationServiceHooks> = {}) {
  const went: string[] = [];
  const seen: PushData[] = [];
  const sent: string[] = [];
  const hooks: NotificationServiceHooks = {
    onForeground: (d) => seen.push(d),
    navigate: (p) => went.push(p),
    apiBaseUrl: () => BASE,
    signedIn: () => true,
    sendToken: async (t) => void sent.push(t),
    ...overrides,
  };
  return { service: new NotificationService(messaging, hooks), went, seen, sent };
}

let log: ReturnType<typeof captureDebugLog> | undefined;
// The variable is not reset between tests, so stop may run again on a capture that has already
// ended.
afterEach(() => log?.stop());

describe('NotificationService', () => {
  // The url field wins over link. An empty deeplink still counts as the chosen field, so url is
  // not tried after it, and a postId alone opens nothing.
  it.each([
    [{ url: '/post/3', link: '/post/4' }, ['/post/3']],
    [{ deeplink: '', url: '/post/3' }, []],
    [{ link: '/chat/x' }, ['/messages']],
    [{ postId: '42', type: 'like' }, []],
  ] as [PushData, string[]][])('opens the link of %j', (data, expected) => {
    const { service: s, went } = service(fakeMessaging());
    s.navigateFromNotificationData(data);
    expect(went).toEqual(expected);
  });

  it('asks permission, takes the token, passes foreground messages on, opens tapped ones, and stops listening', async () => {
    log = captureDebugLog();
    const m = fakeMessaging('denied');
    const { service: s, went, seen } = service(m);
    // Two overlapping init calls must register a single listener; otherwise each foreground
    // message would be handled twice. Permission is denied here, yet the token is still fetched
    // and the listeners still work.
    await Promise.all([s.init(), s.init()]);
    expect(m.foreground.size).toBe(1);
    expect(s.deviceToken).toBe('tok-1');
    for (const l of m.foreground) l({ notificationId: '5', postId: '7' });
    for (const l of m.opened) l({ deeplink: '/post/7' });
    expect(seen).toEqual([{ notificationId: '5', postId: '7' }]);
    expect(went).toEqual(['/post/7']);
    expect(log.lines).toContain('Notification permission status: denied');
    expect(log.lines).toContain('onMessage: 5, data: {"notificationId":"5","postId":"7"}');
    // The token itself never reaches the log, only its length.
    expect(log.lines.join('\n')).not.toContain('tok-1');
    s.stop();
    // The sizes are added up, so one listener left in any of the three sets makes the sum
    // non-zero.
    expect(m.foreground.size + m.opened.size + m.renewals.size).toBe(0);
  });

  it('opens the launching message once', async () => {
    const m = fakeMessaging();
    m.launching = { deeplink: '/chat/x' };
    const { service: s, went } = service(m);
    await s.handleInitialMessageIfNeeded();
    await s.handleInitialMessageIfNeeded();
    expect(went).toEqual(['/messages']);
  });
});

describe('device token sync', () => {
  // Columns are the token, signed in, upload refused, expected result and tokens handed to
  // sendToken. The refused token is still listed because the hook records it before throwing.
  it.each([
    ['a token', 'tok-1', true, false, true, ['tok-1']],
    ['no token', null, true, false, false, []],
    ['no sign-in', 'tok-1', false, false, false, []],
    ['a refused upload', 'tok-2', true, true, false, ['tok-2']],
  ] as [string, string | null, boolean, boolean, boolean, string[]][])('with %s', async (_name, token, signedIn, refuse, synced, sentTokens) => {
    log = captureDebugLog();
    const m = fakeMessaging();
    m.token = token;
    const sent: string[] = [];
    const { service: s } = service(m, {
      signedIn: () => signedIn,
      sendToken: async (t) => {
        sent.push(t);
        if (refuse) throw new Error('offline');
      },
    });
    expect(await s.syncDeviceTokenToBackend()).toBe(synced);
    expect(sent).toEqual(sentTokens);
    if (synced) expect(log.lines).toContain(`syncDeviceTokenToBackend success: type=android, tokenLength=${token!.length}`);
    if (refuse) expect(log.lines).toContain('syncDeviceTokenToBackend error: offline');
  });

  it('sends a renewed token at once, and the newest token after a failed fetch', async () => {
    const m = fakeMessaging();
    const { service: s, sent } = service(m);
    await s.init();
    for (const l of m.renewals) l('tok-renewed');
    // The renewal listener gives the test nothing to await, so a zero timer lets the upload's
    // pending promises settle before the assertion.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['tok-renewed']);
    // The push service is unreachable now: the last known token still goes to the backend.
    m.tokenFailure = new Error('push service down');
    // The fake still holds tok-1, so sending tok-renewed shows that the service remembers the
    // renewed token itself.
    expect(await s.syncDeviceTokenToBackend()).toBe(true);
    expect(sent).toEqual(['tok-renewed', 'tok-renewed']);
  });
});
