import { pushDataOf, type PushData, type PushMessaging, type PushPermission } from './PushMessaging';

/** What push frames need of the live connection: frames by type, and a connection for the current session. */
export interface LiveFrameChannel {
  listen(type: string, listener: (frame: Readonly<Record<string, unknown>>) => void): () => void;
  ensureConnected(): void;
}

/**
 * Foreground messages from the server's live WebSocket ("push" frames), on the connection the chat's live
 * documents use. It holds no device token of its own.
 */
export class LivePushMessaging implements PushMessaging {
  private readonly stops = new Set<() => void>();

  constructor(private readonly channel: LiveFrameChannel) {}

  async requestPermission(): Promise<PushPermission> {
    return 'unsupported';
  }

  async getToken(): Promise<string | null> {
    // Asked at every opening of the home screen: a sign-in since the last one needs its own connection.
    this.channel.ensureConnected();
    return null;
  }

  onTokenChange(): () => void {
    return () => {};
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    const stop = this.channel.listen('push', (frame) => {
      const data = pushDataOf(frame.data);
      if (data) listener(data);
    });
    this.stops.add(stop);
    return () => {
      this.stops.delete(stop);
      stop();
    };
  }

  onMessageOpened(): () => void {
    return () => {};
  }

  async takeLaunchingMessage(): Promise<PushData | null> {
    return null;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops.clear();
  }
}
