/* global self */
/*
 * Push messages in Ardena's service worker (imported by the generated worker). The app speaks to this
 * script through the message types below (src/core/platform/ServiceWorkerPush.ts).
 */
const PUSH_OPENED = 'ardena:push-opened';
const PUSH_RECEIVED = 'ardena:push-received';
const PUSH_SUBSCRIPTION = 'ardena:push-subscription';
const LINK_KEYS = ['deeplink', 'url', 'link'];

/** The message's JSON: `{ notification: { title, body }, data }` from our server and from Cloud Messaging alike. */
function payloadOf(event) {
  if (!event.data) return null;
  try {
    const value = event.data.json();
    return value && typeof value === 'object' ? value : null;
  } catch {
    return { notification: { title: 'Ardena', body: event.data.text() }, data: {} };
  }
}

/** Data values as texts, as the app reads them on every transport. */
function textData(value) {
  const out = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => list.filter((c) => new URL(c.url).origin === self.location.origin));
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  const data = textData(payload.data);
  const note = payload.notification && typeof payload.notification === 'object' ? payload.notification : {};
  event.waitUntil(
    appWindows().then((windows) => {
      const front = windows.find((c) => c.visibilityState === 'visible' && c.focused);
      if (front) {
        // The app in front shows it itself (the bell's count); a system notification would repeat it.
        front.postMessage({ type: PUSH_RECEIVED, data });
        return undefined;
      }
      // The server sends both languages; the device's own picks.
      const english = !String(self.navigator.language || '').toLowerCase().startsWith('tr');
      const title = (english && data.titleEn) || note.title || data.title || 'Ardena';
      const body = (english && data.bodyEn) || note.body || data.body || '';
      return self.registration.showNotification(title, {
        body,
        data,
        icon: '/assets/images/app_icon.png',
        lang: english ? 'en' : 'tr',
        // One notification per conversation or post event: a newer one replaces the older.
        tag: data.notificationId ? `ardena-${data.notificationId}` : undefined,
      });
    }),
  );
});

/** Hands a tapped notification to the open app, or starts the app with it. */
async function openFromNotification(data) {
  const windows = await appWindows();
  const open = windows.find((c) => c.focused) || windows[0];
  if (open) {
    open.postMessage({ type: PUSH_OPENED, data });
    try {
      await open.focus();
    } catch {
      // Focus is the browser's to grant; the app has the message either way.
    }
    return;
  }
  const links = {};
  for (const key of LINK_KEYS) if (typeof data[key] === 'string') links[key] = data[key];
  await self.clients.openWindow(`/?push=${encodeURIComponent(JSON.stringify(links))}`);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(textData(event.notification.data)));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const key = event.oldSubscription && event.oldSubscription.options.applicationServerKey;
      const renewed = event.newSubscription || (key ? await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }) : null);
      if (!renewed) return;
      // The app sends the new subscription to the server; without an open app, its next start does.
      for (const c of await appWindows()) c.postMessage({ type: PUSH_SUBSCRIPTION, subscription: renewed.toJSON() });
    })(),
  );
});
