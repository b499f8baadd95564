import { liveUrlFor, type LiveSocket, type LiveSocketFactory } from './LiveDocumentStore';
import { pushDataOf, type PushData, type PushMessaging } from './PushMessaging';

export interface LivePushMessagingOptions {
  readonly apiBaseUrl: () => string;
  readonly token: () => string | null;
  readonly socketFactory?: LiveSocketFactory;
  readonly reconnectDelaysMs?: readonly number[];
}

const DELAYS = [500, 1000, 2000, 4000, 8000, 10_000];

/**
 * Foreground messages from the server's live WebSocket ("push" frames), for deployments without
 * Cloud Messaging. It holds no device token of its own.
 */
export class LivePushMessaging implements PushMessaging {
  private socket: LiveSocket | null = null;
  private readonly listeners = new Set<(data: PushData) => void>();
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: LivePushMessagingOptions) {}

  async getToken(): Promise<string | null> {
    return null;
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    if (!this.socket) this.connect();
    return () => {
      this.listeners.delete(listener);
    };
  }

  onMessageOpened(): () => void {
    return () => {};
  }

  async takeLaunchingMessage(): Promise<PushData | null> {
    return null;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.socket?.close(1000);
    this.socket = null;
  }

  private connect(): void {
    const token = this.options.token();
    if (this.disposed || !token) return;
    const factory = this.options.socketFactory ?? ((u: string) => new WebSocket(u) as unknown as LiveSocket);
    let socket: LiveSocket;
    try {
      socket = factory(liveUrlFor(this.options.apiBaseUrl()));
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
    socket.onmessage = (event) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (frame === null || typeof frame !== 'object') return;
      const f = frame as { type?: unknown; data?: unknown };
      if (f.type === 'ready') this.attempt = 0;
      if (f.type !== 'push') return;
      const data = pushDataOf(f.data);
      if (data) for (const listener of [...this.listeners]) listener(data);
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      // A refused sign-in will not get better by retrying.
      if (event.code !== 4401) this.retry();
    };
  }

  private retry(): void {
    if (this.disposed) return;
    const delays = this.options.reconnectDelaysMs ?? DELAYS;
    const delay = delays[Math.min(this.attempt, delays.length - 1)] ?? 10_000;
    this.attempt++;
    this.timer = setTimeout(() => this.connect(), delay);
  }
}
