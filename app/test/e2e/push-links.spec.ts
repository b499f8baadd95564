import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { PLACES, api, resident, signIn, writePost } from './support/posts';

/** What these tests touch of the worker's global scope (the DOM library has no worker types). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: { openWindow(url: string | URL): Promise<unknown> };
  dispatchEvent(event: Event): boolean;
  opened?: string;
  showing?: Array<Promise<void>>;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The app's service worker, once it controls the page; the browser may stop and restart it between events. */
async function waitForServiceWorker(page: Page): Promise<() => Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const context = page.context();
  if (context.serviceWorkers().length === 0) await context.waitForEvent('serviceworker');
  return () => context.serviceWorkers().at(-1)!;
}

/** Notes each notification the worker starts to show, so that `shown` can wait until it is on screen. */
function noteShows(worker: Worker) {
  return worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    if (scope.showing) return;
    const registration = scope.registration;
    const show = registration.showNotification.bind(registration);
    scope.showing = [];
    registration.showNotification = (...args: Parameters<ServiceWorkerRegistration['showNotification']>) => {
      const showing = show(...args);
      scope.showing!.push(showing);
      return showing;
    };
  });
}

/** Delivers a push message to the app's worker as the browser's push service would. */
async function deliverPush(context: BrowserContext, worker: Worker, origin: string, payload: unknown): Promise<void> {
  await noteShows(worker);
  const page = context.pages()[0]!;
  const cdp: CDPSession = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (own) resolve(own.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}

/** Waits until the worker sees no window of the app: a page just navigated away can linger as its client. */
function untilAppClosed(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as { clients: { matchAll(o: object): Promise<Array<{ url: string }>> }; location: Location };
    for (let i = 0; i < 200; i++) {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (!windows.some((c) => new URL(c.url).origin === scope.location.origin)) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('the app still has a window');
  });
}

/** The notifications the worker is showing: titles and data. */
function shown(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    // Chromium drops a notification from its records when they are read while it is still on its way to the screen.
    await Promise.allSettled(scope.showing ?? []);
    return (await scope.registration.getNotifications()).map((n: Notification) => ({ title: n.title, data: n.data as Record<string, string> }));
  });
}

/** Taps the notification with this link, through the worker's own click handler. */
function tap(worker: Worker, link: string, recordOpenedWindow: boolean) {
  return worker.evaluate(
    async ({ link, recordOpenedWindow }) => {
      const scope = self as unknown as WorkerScope;
      scope.opened = undefined;
      if (recordOpenedWindow) {
        // A window may only be opened by a real tap; the address it would open is what the test follows.
        scope.clients.openWindow = async (url: string | URL) => {
          scope.opened = String(url);
          return null;
        };
      }
      const [notification] = (await scope.registration.getNotifications()).filter((n: Notification) => (n.data as Record<string, string>).deeplink === link);
      if (!notification) throw new Error(`no notification for ${link}`);
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      for (let i = 0; i < 200 && recordOpenedWindow && !scope.opened; i++) await new Promise((r) => setTimeout(r, 50));
      return scope.opened ?? null;
    },
    { link, recordOpenedWindow },
  );
}

/** What our server sends for a like, as a push service hands it on. */
const likePush = (postId: number) => ({
  notification: { title: 'Selin A. gönderini beğendi', body: 'Çarşamba pazarı' },
  data: { type: 'like', notificationId: '1', deeplink: `/post/${postId}`, postId: String(postId), title: 'Selin A. gönderini beğendi', titleEn: 'Selin A. liked your post', body: '', bodyEn: '' },
});

test('a tapped push opens /post/7 at start and /chat/x in the running app; the worker shows what arrives while the app is closed', async ({ page, server, context }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  let post = await writePost(server, deniz, 'İlk gönderi');
  while (post.id < 7) post = await writePost(server, deniz, `Çarşamba pazarı bu hafta erken kuruluyor (${post.id + 1}).`);
  expect(post.id).toBe(7);
  await context.grantPermissions(['notifications'], { origin: server.url });
  // The app's diagnostic lines tell when its push listeners are in place.
  server.config.clientEnv.DEBUG_LOG = 'true';
  await signIn(page, deniz);
  const worker = await waitForServiceWorker(page);

  // The app is closed: the push becomes a system notification with the server's data.
  await page.goto('about:blank');
  await untilAppClosed(worker());
  await deliverPush(context, worker(), server.url, likePush(7));
  await expect.poll(() => shown(worker())).toEqual([{ title: 'Selin A. gönderini beğendi', data: expect.objectContaining({ deeplink: '/post/7', type: 'like' }) }]);

  // Tapping it starts the app at the address the worker opens; the post shows once the home screen is up.
  const start = await tap(worker(), '/post/7', true);
  expect(start).toMatch(/^\/\?push=/);
  await page.goto(start!);
  await expect(page).toHaveURL(/\/post\/7$/);
  await expect(page.getByText('Çarşamba pazarı bu hafta erken kuruluyor (7).')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // Another notification waits while the app is away; tapped with the app open, the running app follows it.
  await page.goto('about:blank');
  await untilAppClosed(worker());
  await deliverPush(context, worker(), server.url, { notification: { title: 'Selin A.', body: 'Merhaba' }, data: { type: 'message', notificationId: '2', deeplink: '/chat/x' } });
  await expect.poll(async () => (await shown(worker())).map((n: { data: Record<string, string> }) => n.data.deeplink)).toContain('/chat/x');
  const logged = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Notification permission status: granted'), timeout: 20_000 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The home screen listens for taps before it asks for the permission, which it logs.
  await logged;
  expect(await tap(worker(), '/chat/x', false)).toBeNull();
  await expect(page).toHaveURL(/\/messages$/);
  await expect.poll(async () => (await shown(worker())).map((n: { data: Record<string, string> }) => n.data.deeplink)).not.toContain('/chat/x');

  // With the app in front the worker shows nothing: the open app has it over its live connection.
  await deliverPush(context, worker(), server.url, likePush(7));
  await page.waitForTimeout(1000);
  expect(await shown(worker())).toEqual([]);
});

test('a launching message with a link to another host, or none the app knows, opens the home screen', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await signIn(page, deniz);
  for (const data of [{ deeplink: 'https://elsewhere.example/post/7' }, { url: '/chat/0' }]) {
    await page.goto(`/?push=${encodeURIComponent(JSON.stringify(data))}`);
    const expected = 'url' in data ? /\/messages$/ : /\/home$/;
    await expect(page).toHaveURL(expected);
    if ('url' in data) {
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    }
  }
});

test('the open app keeps one live connection: the conversation list watches over it and the like reaches the bell over it', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  const post = await writePost(server, deniz, 'Parkın çeşmesi yine akmıyor.');
  const key = `${Math.min(deniz.id, selin.id)}_${Math.max(deniz.id, selin.id)}`;
  expect((await api(server, 'POST', `/api/chats/${key}/messages`, { text: 'Merhaba komşu!' }, selin.token)).status).toBe(201);
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname));
  server.config.clientEnv.DEBUG_LOG = 'true';
  const listening = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Notification permission status'), timeout: 20_000 });
  await signIn(page, deniz);
  await listening;

  // The conversation list watches its conversation; the bell listens for pushes: one socket serves both.
  await page.getByRole('button', { name: /^Mesajlar/ }).tap();
  await expect(page.getByText('Merhaba komşu!')).toBeVisible();
  await page.goBack();
  expect((await api(server, 'POST', `/api/posts/${post.id}/like`, undefined, selin.token)).status).toBe(200);
  await expect(page.getByTestId('home-bell-badge').locator('.MuiBadge-badge')).toHaveText('1');
  expect(sockets).toEqual(['/api/live']);
});
