/*
 * Delivers a push message to one device through the Cloud Messaging HTTP v1 API and reports it as
 * sent, gone or failed. The service account's key file supplies the identity; each send first gets
 * an access token, by signing a JWT and exchanging it at token_uri unless a cached one is still
 * good. The sends of an instance share that cached token, and a 401 drops it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PushMessage } from './PushMessage.js';
import type { TokenSender } from './PushDispatcher.js';
import type { DeliveryResult } from './WebPushSender.js';

/** The fields of a Google service-account key file that the HTTP v1 API needs. */
interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Applies to the sign-in and the message separately: in send the timer starts after the token has
 * arrived, so one call may take about 20 seconds.
 */
const TIMEOUT_MS = 10_000;

/**
 * Throws on an unreadable file, bad JSON or an empty required field, which stops the push plugin
 * while it registers.
 */
export function readServiceAccount(file: string): ServiceAccount {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof raw[key] !== 'string' || raw[key] === '') throw new Error(`${file}: the service account key lacks "${key}"`);
  }
  return { ...(raw as ServiceAccount), token_uri: raw.token_uri ?? 'https://oauth2.googleapis.com/token' };
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** Firebase Cloud Messaging, HTTP v1: an OAuth token from the service account, kept until shortly before it expires. */
export class FcmSender implements TokenSender {
  private token: { value: string; expiresAt: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl = 'https://fcm.googleapis.com',
    private readonly now: () => number = Date.now,
  ) {}

  private async accessToken(): Promise<string> {
    // A token valid for 3600 seconds is reused for 3540, so it does not expire on the way.
    if (this.token && this.token.expiresAt > this.now() + 60_000) return this.token.value;
    // JWT times are in seconds, while now gives milliseconds.
    const iat = Math.floor(this.now() / 1000);
    const unsigned = `${b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${b64url(
      JSON.stringify({ iss: this.account.client_email, scope: SCOPE, aud: this.account.token_uri, iat, exp: iat + 3600 }),
    )}`;
    // The signature covers the exact text that goes out as the first two parts of the assertion.
    const signature = crypto.createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key);
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${b64url(signature)}` }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Cloud Messaging sign-in answered ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (typeof body.access_token !== 'string') throw new Error('Cloud Messaging sign-in gave no access token');
    this.token = { value: body.access_token, expiresAt: this.now() + (body.expires_in ?? 3600) * 1000 };
    return this.token.value;
  }

  /**
   * A failed sign-in, a timeout or a network error rejects instead of giving 'failed';
   * PushDispatcher catches and logs it.
   */
  async send(token: string, message: PushMessage): Promise<DeliveryResult> {
    const response = await fetch(`${this.apiUrl}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: message.data.type === 'sos' ? 'high' : 'normal' },
        },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await response.text();
    // A token of an uninstalled app: 404 UNREGISTERED (or 400 naming it).
    if (response.status === 404 || response.status === 410 || (response.status === 400 && text.includes('UNREGISTERED'))) return 'gone';
    // This message still counts as failed; the next send signs in afresh.
    if (response.status === 401) this.token = undefined;
    return response.ok ? 'sent' : 'failed';
  }
}
