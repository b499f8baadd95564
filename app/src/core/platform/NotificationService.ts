import { debugLog } from '../utils/DebugLog';
import type { PushData, PushMessaging } from './PushMessaging';

const HOME = '/home';
const MESSAGES = '/messages';
const RELATIVE = 'relative.invalid';

/** The link a push message carries: "deeplink", else "url", else "link" — the first key present, even when empty. */
export function linkOfNotificationData(data: PushData): string | undefined {
  for (const key of ['deeplink', 'url', 'link']) {
    if (Object.hasOwn(data, key)) return data[key];
  }
  return undefined;
}

function hostOf(text: string): string | null | undefined {
  try {
    return new URL(text).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

function positiveId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d+$/.test(segment)) return undefined;
  const n = Number(segment);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * The in-app path a push link opens: a post, a profile or a conversation by its number; a conversation
 * link without one opens the conversation list; anything else, or a link to another host, the home screen.
 */
export function linkFromUrl(link: string, apiBaseUrl: string): string {
  let url: URL;
  try {
    url = new URL(link, `http://${RELATIVE}`);
  } catch {
    return HOME;
  }
  // Resolved against a placeholder, a link without a host keeps the placeholder's.
  const host = url.hostname === RELATIVE ? null : url.hostname.toLowerCase() || null;
  const baseHost = hostOf(apiBaseUrl) || null;
  if (host !== null && baseHost !== null && host !== baseHost) return HOME;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [first, second] = segments;
  if (first === undefined) return HOME;
  const id = positiveId(second);
  switch (first.toLowerCase()) {
    case 'post':
      return id === undefined ? HOME : `/post/${id}`;
    case 'profile':
      return id === undefined ? HOME : `/profile/${id}`;
    case 'chat':
      return id === undefined ? MESSAGES : `/chat/${id}`;
    default:
      return HOME;
  }
}

export interface NotificationServiceHooks {
  /** A message arrived while the app is open. */
  onForeground: (data: PushData) => void;
  /** Puts an in-app path on top of the navigation stack; does nothing before the first screen exists. */
  navigate: (path: string) => void;
  /** The configured API base URL: links to its host (or to none) are followed. */
  apiBaseUrl: () => string;
  /** Whether a sign-in is stored: without one the device is registered for nobody. */
  signedIn: () => boolean;
  /** Tells the backend where to deliver push messages. */
  sendToken: (token: string) => Promise<void>;
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const idOf = (data: PushData) => data.notificationId ?? data.messageId ?? '';

/** Connects the push transport to the app: permission, device token, foreground, opened and launching messages. */
export class NotificationService {
  /** The last push token obtained. */
  deviceToken: string | null = null;
  private initialising: Promise<void> | undefined;
  private stops: (() => void)[] = [];

  constructor(
    private readonly messaging: PushMessaging,
    private readonly hooks: NotificationServiceHooks,
  ) {}

  /** Permission, token and listeners, once; later calls wait for the first. */
  init(): Promise<void> {
    this.initialising ??= this.runInit();
    return this.initialising;
  }

  private async runInit(): Promise<void> {
    // Listening comes first: the permission question can stay unanswered for as long as the user likes.
    this.stops.push(
      this.messaging.onTokenChange((token) => {
        this.deviceToken = token;
        debugLog(`push token refreshed, tokenLength=${token.length}`);
        void this.sendToken();
      }),
      this.messaging.onForegroundMessage((data) => {
        debugLog(`onMessage: ${idOf(data)}, data: ${JSON.stringify(data)}`);
        this.hooks.onForeground(data);
      }),
      this.messaging.onMessageOpened((data) => {
        debugLog(`onMessageOpened: ${idOf(data)}, data: ${JSON.stringify(data)}`);
        this.handleOpenedMessage(data);
      }),
    );
    try {
      debugLog(`Notification permission status: ${await this.messaging.requestPermission()}`);
    } catch (error) {
      debugLog(`Notification permission status: error ${textOf(error)}`);
    }
    await this.fetchToken();
  }

  private async fetchToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token) {
        this.deviceToken = token;
        debugLog(`push token obtained, tokenLength=${token.length}`);
      }
    } catch (error) {
      debugLog(`FCM token alınırken hata: ${textOf(error)}`);
    }
  }

  /**
   * Sends the current device token for the signed-in user; asked anew each time, so a renewed token (or a
   * permission given since) is the one sent. A failure is only logged: the next home screen tries again.
   */
  async syncDeviceTokenToBackend(): Promise<boolean> {
    if (!this.hooks.signedIn()) return false;
    await this.fetchToken();
    return this.sendToken();
  }

  private async sendToken(): Promise<boolean> {
    const token = this.deviceToken;
    if (!token || !this.hooks.signedIn()) return false;
    try {
      await this.hooks.sendToken(token);
      debugLog(`syncDeviceTokenToBackend success: type=android, tokenLength=${token.length}`);
      return true;
    } catch (error) {
      debugLog(`syncDeviceTokenToBackend error: ${textOf(error)}`);
      return false;
    }
  }

  handleOpenedMessage(data: PushData): void {
    debugLog(`*********** FCM opened message: ${idOf(data)}, data: ${JSON.stringify(data)}`);
    this.navigateFromNotificationData(data);
  }

  /** Opens the link of the notification that started the app, once. */
  async handleInitialMessageIfNeeded(): Promise<void> {
    const data = await this.messaging.takeLaunchingMessage();
    if (!data) return;
    debugLog(`*********** FCM initial message: ${idOf(data)}, data: ${JSON.stringify(data)}`);
    this.navigateFromNotificationData(data);
  }

  navigateFromNotificationData(data: PushData): void {
    const link = linkOfNotificationData(data);
    if (link) this.navigateFromUrl(link);
  }

  navigateFromUrl(link: string): void {
    this.hooks.navigate(linkFromUrl(link, this.hooks.apiBaseUrl()));
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
