import { describe, expect, it } from 'vitest';
import { NotificationService, linkFromNotificationData, linkFromUrl } from '../../../src/core/platform/NotificationService';
import type { PushData, PushMessaging } from '../../../src/core/platform/PushMessaging';

describe('push links', () => {
  it.each([
    ['/post/7', '/post/7'],
    ['https://ardena.example/post/12/', '/post/12'],
    ['/chat/x', '/messages'],
    ['/chat/3_9', '/messages'],
    ['/messages', '/messages'],
    ['/post/abc', null],
    ['/admin', null],
    ['', null],
  ])('%s → %s', (link, path) => {
    expect(linkFromUrl(link)).toBe(path);
  });

  it.each([
    [{ link: '/post/7' }, '/post/7'],
    [{ postId: '42', type: 'like' }, '/post/42'],
    [{ type: 'message', chatId: '3_9' }, '/messages'],
    [{ type: 'system' }, null],
  ])('%j → %s', (data, path) => {
    expect(linkFromNotificationData(data)).toBe(path);
  });
});

describe('NotificationService', () => {
  it('passes foreground messages on, opens tapped ones and the launching message, and stops listening', async () => {
    const foreground = new Set<(d: PushData) => void>();
    const opened = new Set<(d: PushData) => void>();
    const messaging: PushMessaging = {
      getToken: async () => null,
      onForegroundMessage: (l) => (foreground.add(l), () => foreground.delete(l)),
      onMessageOpened: (l) => (opened.add(l), () => opened.delete(l)),
      takeLaunchingMessage: async () => ({ link: '/chat/x' }),
      dispose: () => {},
    };
    const seen: PushData[] = [];
    const went: string[] = [];
    const service = new NotificationService(messaging, { onForeground: (d) => seen.push(d), navigate: (p) => went.push(p) });
    service.start();
    service.start();
    expect(foreground.size).toBe(1);
    for (const l of foreground) l({ postId: '7' });
    for (const l of opened) l({ link: '/post/7' });
    await service.openLaunchingMessage();
    expect(seen).toEqual([{ postId: '7' }]);
    expect(went).toEqual(['/post/7', '/messages']);
    service.stop();
    expect(foreground.size + opened.size).toBe(0);
  });
});

describe('device token sync', () => {
  it.each([
    ['a token', 'tok-1', false, true, ['tok-1']],
    ['no token', null, false, false, []],
    ['a refused upload', 'tok-2', true, false, ['tok-2']],
  ] as [string, string | null, boolean, boolean, string[]][])('with %s', async (_name, token, refuse, synced, sentTokens) => {
    const sent: string[] = [];
    const messaging: PushMessaging = { getToken: async () => token, onForegroundMessage: () => () => {}, onMessageOpened: () => () => {}, takeLaunchingMessage: async () => null, dispose: () => {} };
    const service = new NotificationService(messaging, {
      onForeground: () => {},
      navigate: () => {},
      sendToken: async (token) => {
        sent.push(token);
        if (refuse) throw new Error('offline');
      },
    });
    expect(await service.syncDeviceTokenToBackend()).toBe(synced);
    expect(sent).toEqual(sentTokens);
  });
});
