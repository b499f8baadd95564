import { generateRequestDetails } from 'web-push';
import type { PushMessage } from './PushMessage.js';
import type { VapidKeys } from './vapidKeys.js';

/** What became of one delivery: "gone" means the device is to be forgotten. */
export type DeliveryResult = 'sent' | 'gone' | 'failed';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A device token that is a browser's push subscription (JSON with endpoint and keys); undefined for anything else. */
export function parseSubscription(token: string, allowPlainHttp: boolean): WebPushSubscription | undefined {
  if (!token.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  const s = value as Partial<WebPushSubscription> | null;
  if (typeof s?.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys.auth !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return undefined;
  }
  // The endpoint comes from the client: only push services' https addresses, or we would post wherever a caller names.
  if (url.protocol !== 'https:' && !(allowPlainHttp && url.protocol === 'http:')) return undefined;
  return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
}

const TIMEOUT_MS = 10_000;
/** A day: an alert about a like is worth little later, and the push service keeps it no longer. */
const TTL_SECONDS = 24 * 60 * 60;

/** Web Push (RFC 8030) with VAPID, payload encrypted for the subscription (aes128gcm). */
export class WebPushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
  ) {}

  async send(subscription: WebPushSubscription, message: PushMessage): Promise<DeliveryResult> {
    const payload = JSON.stringify({ notification: { title: message.title, body: message.body }, data: message.data });
    const details = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      TTL: message.data.type === 'sos' ? 60 * 60 : TTL_SECONDS,
      urgency: message.data.type === 'sos' ? 'high' : 'normal',
    });
    const response = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: details.body ? new Uint8Array(details.body) : null,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return 'gone';
    return response.ok ? 'sent' : 'failed';
  }
}
