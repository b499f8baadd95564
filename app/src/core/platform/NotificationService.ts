import type { PushData, PushMessaging } from './PushMessaging';

/** Where a push message leads: its "link" when it names a screen, else the post or conversation it is about. */
export function linkFromNotificationData(data: PushData): string | null {
  const link = data.link ?? data.url;
  if (link) return linkFromUrl(link);
  if (data.postId && /^\d+$/.test(data.postId)) return `/post/${data.postId}`;
  if (data.chatId || data.type === 'message') return '/messages';
  return null;
}

/** A link's in-app path: posts open the post, any conversation link opens the conversation list. */
export function linkFromUrl(link: string): string | null {
  let path: string;
  try {
    path = new URL(link, 'http://app.invalid').pathname;
  } catch {
    return null;
  }
  const post = /^\/post\/(\d+)\/?$/.exec(path);
  if (post) return `/post/${post[1]}`;
  if (/^\/chat(\/|$)/.test(path) || path === '/messages') return '/messages';
  if (path === '/notifications') return '/notifications';
  return null;
}

export interface NotificationServiceHooks {
  /** A message arrived while the app is open. */
  onForeground: (data: PushData) => void;
  /** Opens an in-app path. */
  navigate: (path: string) => void;
  /** Tells the backend where to deliver push messages. */
  sendToken?: (token: string) => Promise<void>;
}

/** Connects the push transport to the app: foreground messages, opened messages and the launching message. */
export class NotificationService {
  private stops: (() => void)[] = [];

  constructor(
    private readonly messaging: PushMessaging,
    private readonly hooks: NotificationServiceHooks,
  ) {}

  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(this.messaging.onForegroundMessage((data) => this.hooks.onForeground(data)));
    this.stops.push(this.messaging.onMessageOpened((data) => this.navigateFromNotificationData(data)));
  }

  /** Sends the current device token, if the transport has one; a failure waits for the next home screen. */
  async syncDeviceTokenToBackend(): Promise<boolean> {
    try {
      const token = await this.messaging.getToken();
      if (!token || !this.hooks.sendToken) return false;
      await this.hooks.sendToken(token);
      return true;
    } catch {
      return false;
    }
  }

  async openLaunchingMessage(): Promise<void> {
    const data = await this.messaging.takeLaunchingMessage();
    if (data) this.navigateFromNotificationData(data);
  }

  navigateFromNotificationData(data: PushData): void {
    const path = linkFromNotificationData(data);
    if (path) this.hooks.navigate(path);
  }

  navigateFromUrl(link: string): void {
    const path = linkFromUrl(link);
    if (path) this.hooks.navigate(path);
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
