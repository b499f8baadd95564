import { debugLog, debugWarn } from '../utils/DebugLog';
import {
  deepMerge,
  DocumentStoreError,
  mapServerTime,
  PENDING_SERVER_TIME,
  SERVER_TIME,
  StoreTimestamp,
  TRANSACTION_ATTEMPTS,
  type DocCollection,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  type Unsubscribe,
} from './DocumentStore';

/** The part of the WebSocket interface this adapter uses (the browser's, or `ws` in Node). */
export interface LiveSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type LiveSocketFactory = (url: string) => LiveSocket;

export interface LiveDocumentStoreOptions {
  /** The API's base URL; the socket goes to its "/api/live" with the matching ws: or wss: scheme. */
  readonly apiBaseUrl: () => string;
  /** The session token, read at every connection; a change of token opens a new connection. */
  readonly token: () => string | null;
  readonly socketFactory?: LiveSocketFactory;
  /** Waits before reconnecting, in milliseconds; the last one repeats. */
  readonly reconnectDelaysMs?: readonly number[];
  readonly requestTimeoutMs?: number;
  readonly pingIntervalMs?: number;
}

const DEFAULT_RECONNECT_DELAYS = [500, 1000, 2000, 4000, 8000, 10_000];

/** The live-document service's address for an API base URL. */
export function liveUrlFor(apiBaseUrl: string): string {
  const url = new URL('/api/live', apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
type WireObject = { [key: string]: WireValue };

function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encode(value: DocValue): WireValue {
  if (value === SERVER_TIME) return { $serverTime: true };
  if (value === PENDING_SERVER_TIME) throw new DocumentStoreError('invalid-argument', 'A pending server time cannot be written');
  if (value instanceof StoreTimestamp) return { $time: value.toMillis() };
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    const out: WireObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  return value;
}

function decode(value: unknown): DocValue {
  if (Array.isArray(value)) return value.map(decode);
  if (isWireObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$time' && typeof value.$time === 'number') return StoreTimestamp.fromMillis(value.$time);
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = decode(v);
    return out;
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  return null;
}

function decodeData(value: unknown): DocData | null {
  return isWireObject(value) ? (decode(value) as DocData) : null;
}

/** A server state of one document with the version a transaction commits against. */
interface VersionedSnapshot extends DocSnapshot {
  readonly version: number;
}

interface Subscription {
  readonly collection: DocCollection;
  readonly doc: string;
  readonly onNext: (snapshot: DocSnapshot) => void;
  readonly onError: (error: Error) => void;
  active: boolean;
  /** idle: needs a subscribe on the next connection. */
  state: 'idle' | 'subscribing' | 'live';
  /** The server's id on the current connection. */
  serverSub?: number;
  /** The connection the subscribe request went out on. */
  connection?: Connection;
  lastServer?: VersionedSnapshot;
}

interface Pending {
  resolve(reply: WireObject): void;
  /** Runs as the reply is read, before any later frame of the same network read. */
  onOk?: (reply: WireObject) => void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Connection {
  readonly socket: LiveSocket;
  readonly token: string;
  readonly ready: Promise<void>;
  isReady: boolean;
  closed: boolean;
  pingTimer?: ReturnType<typeof setInterval>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The server's live-document service over one authenticated WebSocket. Reconnects with growing
 * delays and subscribes every live watch again; transactions are retried like Firestore's.
 */
export class LiveDocumentStore implements DocumentStore {
  private connection: Connection | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Set<Subscription>();
  /** Listeners of frame types that are not documents' (push), by type. */
  private readonly frameListeners = new Map<string, Set<(frame: Readonly<Record<string, unknown>>) => void>>();
  private nextId = 1;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly delays: readonly number[];
  private readonly requestTimeoutMs: number;
  private readonly pingIntervalMs: number;
  private readonly socketFactory: LiveSocketFactory;

  constructor(private readonly options: LiveDocumentStoreOptions) {
    this.delays = options.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.pingIntervalMs = options.pingIntervalMs ?? 25_000;
    this.socketFactory =
      options.socketFactory ??
      ((url) => {
        if (typeof WebSocket === 'undefined') throw new DocumentStoreError('unavailable', 'No WebSocket on this platform');
        return new WebSocket(url) as unknown as LiveSocket;
      });
  }

  async get(collection: DocCollection, doc: string): Promise<DocSnapshot> {
    return this.getVersioned(collection, doc);
  }

  async merge(collection: DocCollection, doc: string, data: DocData): Promise<void> {
    this.echo(collection, doc, data);
    const nested = Object.values(data).some((v) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof StoreTimestamp));
    try {
      if (!nested) {
        // The service merges top-level fields itself: one round trip.
        await this.request({ type: 'set', collection, doc, data: encode(data), merge: true });
        return;
      }
      // The service's merge replaces a nested map whole; Firestore's keeps the entries a write does not
      // name (the other participant's typing entry), so the merge is done here against a known version.
      await this.transaction(collection, doc, () => data);
    } catch (error) {
      // The write did not happen: watchers go back to the last state the service confirmed.
      for (const sub of [...this.subscriptions]) {
        if (sub.collection === collection && sub.doc === doc && sub.lastServer) sub.onNext(sub.lastServer);
      }
      throw error;
    }
  }

  async transaction(collection: DocCollection, doc: string, update: (current: DocSnapshot) => DocData | undefined): Promise<void> {
    let lastError: Error | undefined;
    for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
      // A live watch of the document already knows a recent state; a stale one only costs a retry.
      const cached = attempt === 1 ? this.cachedState(collection, doc) : undefined;
      const current = cached ?? (await this.getVersioned(collection, doc));
      const changes = update(current);
      if (changes === undefined) return;
      const data = deepMerge(current.data, changes);
      try {
        await this.request({ type: 'commit', collection, doc, ifVersion: current.version, data: encode(data) });
        return;
      } catch (error) {
        if (!(error instanceof DocumentStoreError) || error.code !== 'aborted') throw error;
        lastError = error;
        // Spread the contenders out, as Firestore's back-off does.
        await sleep(Math.random() * 20 * attempt);
      }
    }
    throw lastError ?? new DocumentStoreError('aborted', 'Transaction failed');
  }

  watch(collection: DocCollection, doc: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    const sub: Subscription = { collection, doc, onNext, onError, active: true, state: 'idle' };
    this.subscriptions.add(sub);
    void this.subscribe(sub);
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subscriptions.delete(sub);
      const serverSub = sub.serverSub;
      if (serverSub !== undefined && sub.connection === this.connection && this.connection?.isReady) {
        this.request({ type: 'unsubscribe', sub: serverSub }).catch(() => {});
      }
    };
  }

  /**
   * Frames of another feature (push) on this same connection, so the open app keeps one socket. The
   * connection is opened for it and kept, reconnecting, while any listener remains.
   */
  listen(type: string, listener: (frame: Readonly<Record<string, unknown>>) => void): Unsubscribe {
    let set = this.frameListeners.get(type);
    if (!set) this.frameListeners.set(type, (set = new Set()));
    set.add(listener);
    this.ensureConnected();
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.frameListeners.get(type) === set) this.frameListeners.delete(type);
    };
  }

  /** Opens the connection for the current session when none is open (a sign-in since, a lost connection). */
  ensureConnected(): void {
    if (this.disposed) return;
    if ((this.options.token() ?? '') === '') {
      // Signed out: the open connection still speaks for the account that left.
      if (this.connection) {
        this.connection.socket.close(1000, 'signed out');
        this.dropConnection(new DocumentStoreError('unauthenticated', 'Not signed in'));
      }
      return;
    }
    this.connect().catch(() => {});
  }

  /** Closes the connection and stops reconnecting. */
  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.subscriptions.clear();
    this.frameListeners.clear();
    this.connection?.socket.close(1000, 'dispose');
    this.dropConnection(new DocumentStoreError('cancelled', 'The live-document store was closed'));
  }

  private cachedState(collection: DocCollection, doc: string): VersionedSnapshot | undefined {
    for (const sub of this.subscriptions) {
      if (sub.collection === collection && sub.doc === doc && sub.lastServer && sub.connection === this.connection) return sub.lastServer;
    }
    return undefined;
  }

  /** Shows a merge-write to the watchers of its document at once, with its server times still pending. */
  private echo(collection: DocCollection, doc: string, data: DocData): void {
    const local = mapServerTime(data, () => PENDING_SERVER_TIME) as DocData;
    for (const sub of [...this.subscriptions]) {
      if (sub.collection !== collection || sub.doc !== doc || !sub.lastServer) continue;
      sub.onNext({ exists: true, data: deepMerge(sub.lastServer.data, local), hasPendingWrites: true });
    }
  }

  private async getVersioned(collection: DocCollection, doc: string): Promise<VersionedSnapshot> {
    const reply = await this.request({ type: 'get', collection, doc });
    return { exists: reply.exists === true, data: decodeData(reply.data), hasPendingWrites: false, version: typeof reply.version === 'number' ? reply.version : 0 };
  }

  private async subscribe(sub: Subscription): Promise<void> {
    if (sub.state !== 'idle') return;
    sub.state = 'subscribing';
    try {
      const connection = await this.connect();
      if (!sub.active) return;
      sub.connection = connection;
      // The first snapshot can follow the reply within one network read, before this function resumes.
      const reply = await this.request({ type: 'subscribe', collection: sub.collection, doc: sub.doc }, (ok) => {
        if (typeof ok.sub === 'number' && sub.active) sub.serverSub = ok.sub;
      });
      if (typeof reply.sub !== 'number') throw new DocumentStoreError('internal', 'Subscription without an id');
      if (!sub.active) {
        this.request({ type: 'unsubscribe', sub: reply.sub }).catch(() => {});
        return;
      }
      sub.serverSub = reply.sub;
      sub.state = 'live';
    } catch (error) {
      sub.state = 'idle';
      sub.connection = undefined;
      if (!sub.active) return;
      // A lost connection resubscribes on its own; any other refusal ends the watch.
      if (error instanceof DocumentStoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded')) return;
      sub.active = false;
      this.subscriptions.delete(sub);
      sub.onError(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private async request(frame: WireObject, onOk?: (reply: WireObject) => void): Promise<WireObject> {
    const connection = await this.connect();
    const id = this.nextId++;
    return new Promise<WireObject>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new DocumentStoreError('deadline-exceeded', `No reply to ${String(frame.type)} in time`));
      }, this.requestTimeoutMs);
      this.pending.set(id, { resolve, reject, timer, onOk });
      try {
        connection.socket.send(JSON.stringify({ id, ...frame }));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new DocumentStoreError('unavailable', `Could not send: ${error instanceof Error ? error.message : String(error)}`));
      }
    });
  }

  /** The ready connection for the current token, opened when needed. */
  private connect(): Promise<Connection> {
    if (this.disposed) return Promise.reject(new DocumentStoreError('cancelled', 'The live-document store was closed'));
    const token = this.options.token() ?? '';
    if (token === '') return Promise.reject(new DocumentStoreError('unauthenticated', 'Not signed in'));
    let connection = this.connection;
    if (connection && connection.token !== token) {
      // Another user signed in: the old connection speaks for the wrong account.
      connection.socket.close(1000, 'token changed');
      this.dropConnection(new DocumentStoreError('unavailable', 'The session changed'));
      connection = null;
    }
    if (!connection) connection = this.open(token);
    return connection.ready.then(() => connection);
  }

  private open(token: string): Connection {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
    let markReady!: () => void;
    let fail!: (error: Error) => void;
    const ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      fail = reject;
    });
    ready.catch(() => {});
    const socket = this.socketFactory(liveUrlFor(this.options.apiBaseUrl()));
    const connection: Connection = { socket, token, ready, isReady: false, closed: false };
    this.connection = connection;

    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
    socket.onerror = () => {};
    socket.onmessage = (event) => {
      if (connection.closed) return;
      let frame: unknown;
      try {
        frame = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data));
      } catch {
        debugWarn('[LiveDocumentStore] a frame that is not JSON');
        return;
      }
      if (!isWireObject(frame)) return;
      this.onFrame(connection, frame, markReady, fail);
    };
    socket.onclose = (event) => {
      if (connection.closed) return;
      debugLog(`[LiveDocumentStore] connection closed code=${event.code}`);
      const error =
        event.code === 4401 ? new DocumentStoreError('unauthenticated', 'The live-document service refused the session') : new DocumentStoreError('unavailable', 'The connection to the live-document service was lost');
      fail(error);
      this.dropConnection(error, connection);
      this.scheduleReconnect(event.code === 4401);
    };
    return connection;
  }

  private onFrame(connection: Connection, frame: WireObject, markReady: () => void, fail: (error: Error) => void): void {
    const id = frame.id;
    if (typeof id === 'number') {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      clearTimeout(waiting.timer);
      if (frame.type === 'ok') {
        waiting.onOk?.(frame);
        waiting.resolve(frame);
      }
      else waiting.reject(new DocumentStoreError(String(frame.code ?? 'unknown'), String(frame.message ?? 'The live-document service refused the request')));
      return;
    }
    switch (frame.type) {
      case 'ready':
        connection.isReady = true;
        this.reconnectAttempt = 0;
        connection.pingTimer = setInterval(() => {
          this.request({ type: 'ping' }).catch(() => {});
        }, this.pingIntervalMs);
        markReady();
        this.resubscribe();
        return;
      case 'snapshot': {
        for (const sub of this.subscriptions) {
          if (sub.connection !== connection || sub.serverSub !== frame.sub) continue;
          const snapshot: VersionedSnapshot = {
            exists: frame.exists === true,
            data: decodeData(frame.data),
            hasPendingWrites: false,
            version: typeof frame.version === 'number' ? frame.version : 0,
          };
          sub.lastServer = snapshot;
          sub.onNext(snapshot);
        }
        return;
      }
      case 'error':
        if (!connection.isReady) fail(new DocumentStoreError(String(frame.code ?? 'unauthenticated'), String(frame.message ?? 'Refused')));
        else debugWarn(`[LiveDocumentStore] error frame code=${String(frame.code)}`);
        return;
      default: {
        const listeners = typeof frame.type === 'string' ? this.frameListeners.get(frame.type) : undefined;
        for (const listener of [...(listeners ?? [])]) listener(frame);
        return;
      }
    }
  }

  /** After a reconnect every live watch subscribes again, which delivers the fresh state. */
  private resubscribe(): void {
    for (const sub of this.subscriptions) {
      if (sub.state !== 'idle') continue;
      void this.subscribe(sub);
    }
  }

  private dropConnection(error: Error, which: Connection | null = this.connection): void {
    if (!which) return;
    which.closed = true;
    if (which.pingTimer) clearInterval(which.pingTimer);
    if (this.connection === which) this.connection = null;
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
      this.pending.delete(id);
    }
    for (const sub of this.subscriptions) {
      if (sub.connection === which) {
        sub.serverSub = undefined;
        sub.connection = undefined;
        sub.lastServer = undefined;
        if (sub.state === 'live') sub.state = 'idle';
      }
    }
  }

  private get wanted(): boolean {
    return this.subscriptions.size > 0 || this.frameListeners.size > 0;
  }

  private scheduleReconnect(refused = false): void {
    // Frame listeners alone do not retry a refused session: only a new sign-in (ensureConnected) helps.
    if (this.disposed || this.reconnectTimer || !this.wanted || (refused && this.subscriptions.size === 0)) return;
    const delay = this.delays[Math.min(this.reconnectAttempt, this.delays.length - 1)] ?? 10_000;
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.disposed || !this.wanted || this.connection) return;
      // A failed attempt closes and schedules the next, longer wait.
      for (const sub of this.subscriptions) void this.subscribe(sub);
      if (this.subscriptions.size === 0) this.ensureConnected();
    }, delay);
  }
}
