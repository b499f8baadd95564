/*
 * Speaks a JSON protocol over one WebSocket for one user. The first frame must sign in; later
 * frames are dispatched by type, and replies carry the request's id because frames are handled
 * concurrently and may finish out of order. A subscription is registered with the hub, holds
 * changes back until its first snapshot is out, and then passes on only newer versions. Sign-in
 * timeout, refusal, socket close and socket error all lead to the same cleanup, after which
 * nothing more is sent.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { ChatDocumentRules } from './ChatDocumentRules.js';
import type { DocumentChange } from './fanout.js';
import { snapshotTail, type LiveHub, type Subscriber } from './LiveHub.js';
import { LiveError, invalid, type LiveErrorCode } from './LiveError.js';
import type { LiveDocumentService, Target } from './LiveDocumentService.js';
import { PUSH_COLLECTION, pushFrame } from '../push/events.js';

/** Limits of one connection. */
export const LIMITS = {
  frameBytes: 64 * 1024,
  subscriptions: 200,
  framesPerSecond: 100,
  authTimeoutMs: 10_000,
  /** A client that reads slower than we write is cut off before it holds this much of our memory. */
  maxBufferedBytes: 8 * 1024 * 1024,
};

/** Close code when the client is not, or no longer, signed in. */
export const CLOSE_UNAUTHENTICATED = 4401;

export interface ConnectionDeps {
  service: LiveDocumentService;
  rules: ChatDocumentRules;
  hub: LiveHub;
  /**
   * Null means that the token gives no sign-in. It is asked at sign-in and again at every ping,
   * and takes whatever the client sent, of any type.
   */
  resolveToken: (token: unknown) => Promise<number | null>;
  log: FastifyBaseLogger;
}

type Frame = Record<string, unknown>;

class Subscription implements Subscriber {
  /**
   * Version last sent to the client; -1 lets any version from 0 up through.
   */
  lastVersion = -1;
  /** Until the first snapshot went out, changes wait here so the "ok" reply comes first. */
  ready = false;
  /**
   * Only the newest waiting change is kept, since the client needs the latest state and not each
   * step to it.
   */
  pending: { change: DocumentChange; tail: string } | undefined;

  constructor(
    readonly id: number,
    readonly target: Target,
    private readonly send: (text: string) => void,
  ) {}

  offer(change: DocumentChange, tail: string): void {
    // Drops duplicates and late arrivals: after version 7, a 6 or another 7 is ignored, while a 9
    // goes out even if 8 never came.
    if (change.version <= this.lastVersion) return;
    if (!this.ready) {
      if (!this.pending || change.version > this.pending.change.version) this.pending = { change, tail };
      return;
    }
    this.lastVersion = change.version;
    // The tail is ready-made JSON text that continues and closes this object, so only the
    // subscription id is specific to this subscriber.
    this.send(`{"type":"snapshot","sub":${this.id}${tail}`);
  }

  /** The first snapshot: the state read at subscription time, or a newer one that arrived meanwhile. */
  start(exists: boolean, data: unknown, version: number): void {
    this.ready = true;
    // If the read returned version 4 and version 5 arrived meanwhile, 5 goes out and 4 is never
    // sent. A pending 4 is discarded, as the read already covers it.
    const newer = this.pending && this.pending.change.version > version ? this.pending : undefined;
    this.pending = undefined;
    if (newer) {
      this.lastVersion = newer.change.version;
      this.send(`{"type":"snapshot","sub":${this.id}${newer.tail}`);
    } else {
      this.lastVersion = version;
      this.send(`{"type":"snapshot","sub":${this.id}${snapshotTail(exists, data, version)}`);
    }
  }
}

/** One client's WebSocket: authentication, then requests answered one reply each, and live snapshots. */
export class LiveConnection {
  private userId: number | null = null;
  private token: string | null = null;
  /** Frames that arrive while the token is being checked wait for the answer. */
  private authenticating: Promise<void> | null = null;
  private closed = false;
  private readonly subscriptions = new Map<number, Subscription>();
  /**
   * Counts up and is not reused, so a late unsubscribe cannot hit a newer subscription.
   */
  private nextSub = 1;
  private windowStart = 0;
  private framesInWindow = 0;
  private readonly authTimer: NodeJS.Timeout;
  /** Push messages for the signed-in user; unversioned, every one is sent. */
  private readonly pushes: Subscriber = { offer: (change) => this.send(pushFrame(change.data)) };

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
    private readonly now: () => number = Date.now,
  ) {
    this.authTimer = setTimeout(() => this.refuse('no sign-in within 10 seconds'), LIMITS.authTimeoutMs);
    socket.on('message', (raw, isBinary) => {
      // Nobody awaits the handler, so without this catch a failure such as a throwing token lookup
      // would be an unhandled rejection.
      this.receive(raw as Buffer | Buffer[] | ArrayBuffer, isBinary).catch((err) => {
        deps.log.error({ err }, 'live connection: frame handling failed');
      });
    });
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  private send(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // bufferedAmount is what has been queued but not yet handed to the network. Closing here sheds
    // a stalled client; the socket's close event then runs the cleanup.
    if (this.socket.bufferedAmount > LIMITS.maxBufferedBytes) {
      this.socket.close(1013, 'client too slow');
      return;
    }
    this.socket.send(text);
  }

  private sendJson(frame: Frame): void {
    this.send(JSON.stringify(frame));
  }

  private error(id: number | undefined, code: LiveErrorCode, message: string): void {
    this.sendJson(id === undefined ? { type: 'error', code, message } : { id, type: 'error', code, message });
  }

  private refuse(message: string): void {
    // The error frame must go out before dispose, because send discards everything once closed is
    // set.
    this.error(undefined, 'unauthenticated', message);
    this.socket.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
    this.dispose();
  }

  private async receive(raw: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean): Promise<void> {
    if (this.closed) return;
    const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
    // Counted before any other check, so oversized and malformed frames use up the allowance too.
    const overRate = this.countFrame();
    // Before the sign-in anything but the auth frame ends the connection, malformed frames included.
    const bad = (message: string) =>
      this.userId === null && !this.authenticating ? this.refuse('sign in first') : this.error(undefined, 'invalid-argument', message);
    if (bytes.length > LIMITS.frameBytes) return bad(`a frame may hold at most ${LIMITS.frameBytes} bytes`);
    if (isBinary) return bad('frames are JSON text');
    let frame: unknown;
    try {
      frame = JSON.parse(bytes.toString('utf8'));
    } catch {
      return bad('the frame is not JSON');
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return bad('a frame must be a JSON object');
    const f = frame as Frame;
    // An unusable id is not an error yet: the sign-in frame needs none, and an error without an id
    // can still be reported.
    const id = Number.isSafeInteger(f.id) ? (f.id as number) : undefined;
    if (this.authenticating) await this.authenticating;
    // The sign-in this frame waited for may have been refused, or the client may have gone.
    if (this.closed) return;
    if (this.userId === null) {
      // For the first frame nothing is awaited before this assignment, so a second frame sent
      // right behind it finds the promise and waits instead of starting another sign-in.
      this.authenticating = this.authenticate(f).finally(() => (this.authenticating = null));
      return this.authenticating;
    }
    // The frame is refused but the connection stays open: with 100 allowed, the 101st in a window
    // gets this error, and requests work again in the next window.
    if (overRate) return this.error(id, 'resource-exhausted', `at most ${LIMITS.framesPerSecond} frames per second`);
    if (id === undefined) return this.error(undefined, 'invalid-argument', 'a request needs an integer "id"');
    try {
      this.sendJson({ id, type: 'ok', ...(await this.handle(f)) });
    } catch (err) {
      // A LiveError is meant for the client and keeps its code and text; anything else is logged
      // and answered in general terms.
      if (err instanceof LiveError) return this.error(id, err.code, err.message);
      this.deps.log.error({ err }, 'live request failed');
      this.error(id, 'unavailable', 'the request could not be carried out; try again');
    }
  }

  /** True when this frame is one too many for the current second. */
  private countFrame(): boolean {
    const now = this.now();
    // Fixed windows, each opened by the first frame that comes at least 1000 ms after the previous
    // start. A window opened at 5000 still counts a frame at 5999; one at 6000 starts afresh at 1.
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.framesInWindow = 0;
    }
    this.framesInWindow += 1;
    return this.framesInWindow > LIMITS.framesPerSecond;
  }

  private async authenticate(f: Frame): Promise<void> {
    if (f.type !== 'auth') return this.refuse('sign in first: the first frame must be {"type":"auth","token":…}');
    const userId = await this.deps.resolveToken(f.token);
    // Had the socket closed during the lookup, dispose would already have run, and registering
    // with the hub below would leave a subscriber that nothing removes.
    if (this.closed) return;
    if (userId === null) return this.refuse('the token is not valid; sign in again');
    clearTimeout(this.authTimer);
    this.userId = userId;
    this.token = f.token as string;
    this.sendJson({ type: 'ready', userId });
    // Added after "ready" is sent, so no push message can precede it.
    this.deps.hub.add(PUSH_COLLECTION, String(userId), this.pushes);
  }

  private async handle(f: Frame): Promise<Frame> {
    const user = this.userId!;
    switch (f.type) {
      case 'ping':
        // Keep-alives come every 25 s: often enough to notice a sign-out elsewhere.
        if ((await this.deps.resolveToken(this.token)) !== user) {
          // Delayed so that the error thrown next reaches the client as the reply to its ping;
          // refusing at once would close the connection first.
          setImmediate(() => this.refuse('the sign-in has ended; sign in again'));
          throw new LiveError('unauthenticated', 'the sign-in has ended; sign in again');
        }
        return {};
      case 'get': {
        const target = await this.target(f);
        return { ...(await this.deps.service.get(target)) };
      }
      case 'set': {
        const target = await this.target(f);
        if (f.merge !== undefined && typeof f.merge !== 'boolean') throw invalid('"merge" must be true or false');
        // Without an explicit true, the service is told not to merge.
        return { version: await this.deps.service.set(user, target, f.data, f.merge === true) };
      }
      case 'commit': {
        const target = await this.target(f);
        return { version: await this.deps.service.commit(user, target, f.ifVersion, f.data) };
      }
      case 'subscribe':
        return { sub: await this.subscribe(f) };
      case 'unsubscribe': {
        const sub = typeof f.sub === 'number' ? this.subscriptions.get(f.sub) : undefined;
        if (!sub) throw invalid('no such subscription on this connection');
        this.drop(sub);
        return {};
      }
      case 'auth':
        throw invalid('already signed in');
      default:
        throw invalid(`unknown frame type ${JSON.stringify(String(f.type)).slice(0, 60)}`);
    }
  }

  private async target(f: Frame): Promise<Target> {
    // Get, set, commit and subscribe all pass through here, so none reaches the service without
    // the access check.
    const { collection, chat } = await this.deps.rules.access(this.userId!, f.collection, f.doc);
    return { collection, chat };
  }

  private async subscribe(f: Frame): Promise<number> {
    const target = await this.target(f);
    // Checked after the last await, so subscriptions asked for at once cannot all slip under the bound.
    if (this.subscriptions.size >= LIMITS.subscriptions) {
      throw new LiveError('resource-exhausted', `at most ${LIMITS.subscriptions} subscriptions on one connection`);
    }
    const sub = new Subscription(this.nextSub++, target, (text) => this.send(text));
    // Registered before the read, so no change between the read and the registration is missed.
    this.subscriptions.set(sub.id, sub);
    // From here the hub may offer changes while the read is still running; they wait in the
    // subscription until start.
    this.deps.hub.add(target.collection, target.chat.key, sub);
    try {
      const state = await this.deps.service.get(target);
      // The "ok" reply must precede the first snapshot.
      setImmediate(() => {
        // The client may have unsubscribed or gone since the read; a dropped subscription must
        // send nothing.
        if (this.subscriptions.has(sub.id)) sub.start(state.exists, state.data, state.version);
      });
    } catch (err) {
      // Undoes both registrations, or the failed request would go on counting towards the limit
      // and receiving changes.
      this.drop(sub);
      throw err;
    }
    return sub.id;
  }

  private drop(sub: Subscription): void {
    this.subscriptions.delete(sub.id);
    this.deps.hub.remove(sub.target.collection, sub.target.chat.key, sub);
  }

  private dispose(): void {
    // Runs once, although refuse, the close event and the error event can each lead here for the
    // same connection.
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    for (const sub of [...this.subscriptions.values()]) this.drop(sub);
    // The push subscriber is registered only after a sign-in, so there is nothing to remove
    // without a user.
    if (this.userId !== null) this.deps.hub.remove(PUSH_COLLECTION, String(this.userId), this.pushes);
  }
}
