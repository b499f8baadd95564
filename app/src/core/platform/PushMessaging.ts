/** A push message as the app receives it: the link keys and texts the server put in its data. */
export type PushData = Readonly<Record<string, string>>;

/** The answer to the request to notify; "unsupported" where the platform has no notifications. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The platform's push service: permission, device token and its renewals, foreground and opened messages. */
export interface PushMessaging {
  /** Asks to show notifications (once the user has answered, the answer stands without asking again). */
  requestPermission(): Promise<PushPermission>;
  /** The token the backend delivers to, or null while there is none (no permission, no service). */
  getToken(): Promise<string | null>;
  /** A new token replaced the old one (the push service renewed the subscription). */
  onTokenChange(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is open; returns the unsubscribe function. */
  onForegroundMessage(listener: (data: PushData) => void): () => void;
  /** Messages whose system notification the user tapped while the app ran. */
  onMessageOpened(listener: (data: PushData) => void): () => void;
  /** The message whose notification started the app, once. */
  takeLaunchingMessage(): Promise<PushData | null>;
  dispose(): void;
}

/** Push data values are texts on every transport; anything else is dropped. */
export function pushDataOf(value: unknown): PushData | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}
