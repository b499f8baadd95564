import WebSocket from 'ws';

export type Frame = Record<string, any>;

/** A protocol client for tests: requests by id, snapshots kept per subscription. */
export class LiveTestClient {
  readonly frames: Frame[] = [];
  private nextId = 1;
  private readonly waiters: Array<{ test: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  closed: { code: number; reason: string } | null = null;
  private readonly closeWaiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      for (const w of [...this.waiters]) {
        if (w.test(frame)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(frame);
        }
      }
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      for (const w of this.closeWaiters.splice(0)) w();
    });
  }

  static async open(baseUrl: string): Promise<LiveTestClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/live`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new LiveTestClient(socket);
  }

  /** Opens and signs in; fails the test when the server does not answer "ready". */
  static async signedIn(baseUrl: string, token: string): Promise<LiveTestClient> {
    const client = await LiveTestClient.open(baseUrl);
    const ready = client.next((f) => f.type === 'ready' || f.type === 'error');
    client.sendRaw(JSON.stringify({ type: 'auth', token }));
    const reply = await ready;
    if (reply.type !== 'ready') throw new Error(`auth refused: ${JSON.stringify(reply)}`);
    return client;
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  /** The next frame (from now on) that passes the test. */
  next(test: (f: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching frame within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        test,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  /** Sends a request and resolves with its one reply ("ok" or "error"). */
  request(frame: Frame): Promise<Frame> {
    const id = this.nextId++;
    const reply = this.next((f) => f.id === id);
    this.sendRaw(JSON.stringify({ ...frame, id }));
    return reply;
  }

  /** A reply that must be "ok". */
  async ok(frame: Frame): Promise<Frame> {
    const reply = await this.request(frame);
    if (reply.type !== 'ok') throw new Error(`${JSON.stringify(frame)} refused: ${JSON.stringify(reply)}`);
    return reply;
  }

  /** Subscribes and waits for the first snapshot. */
  async subscribe(collection: string, doc: string): Promise<{ sub: number; first: Frame }> {
    const id = this.nextId++;
    let sub = -1;
    const first = this.next((f) => f.type === 'snapshot' && f.sub === sub);
    first.catch(() => {});
    const reply = this.next((f) => f.id === id);
    this.sendRaw(JSON.stringify({ id, type: 'subscribe', collection, doc }));
    const r = await reply;
    if (r.type !== 'ok') throw new Error(`subscribe refused: ${JSON.stringify(r)}`);
    sub = r.sub;
    // The snapshot may already have arrived between the reply and now.
    const early = this.frames.find((f) => f.type === 'snapshot' && f.sub === sub);
    return { sub, first: early ?? (await first) };
  }

  snapshots(sub: number): Frame[] {
    return this.frames.filter((f) => f.type === 'snapshot' && f.sub === sub);
  }

  /** Waits until a snapshot of the subscription passes the test (one seen already counts). */
  async snapshotWhere(sub: number, test: (f: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    const seen = this.snapshots(sub).find(test);
    if (seen) return seen;
    return this.next((f) => f.type === 'snapshot' && f.sub === sub && test(f), timeoutMs);
  }

  waitClosed(timeoutMs = 15000): Promise<{ code: number; reason: string }> {
    if (this.closed) return Promise.resolve(this.closed);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('socket not closed')), timeoutMs);
      this.closeWaiters.push(() => {
        clearTimeout(timer);
        resolve(this.closed!);
      });
    });
  }

  close(): void {
    this.socket.close();
  }
}
