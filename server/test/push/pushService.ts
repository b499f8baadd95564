/*
 * Stands in for a web push service and for the browser that subscribed to it. The service listens
 * on a local port, answers each request and keeps it, and a test waits for the one it wants. The
 * subscription makes its own keys, offers them as a device token, and later decrypts the recorded
 * body with them.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

/**
 * Loaded through require and typed by hand for the one function used here.
 */
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, params: { version: string; privateKey: crypto.ECDH; authSecret: string }): Buffer;
};

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on 127.0.0.1: records every request and answers with the status its path names ("/status/410/…"). */
export class LocalPushService {
  readonly received: ReceivedPush[] = [];
  private readonly waiters: Array<{ test: (p: ReceivedPush) => boolean; resolve: (p: ReceivedPush) => void }> = [];

  /**
   * Private because the address is only known after listening; start() is the way to get an
   * instance.
   */
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LocalPushService> {
    // The request handler needs the service, but the service needs the server and its port. The
    // holder breaks this circle and is filled before start() hands out the address.
    const holder: { service?: LocalPushService } = {};
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const push = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        // The slash after the digits is required: "/status/410/a" answers 410, while "/status/410"
        // falls back to 201 like other paths.
        const status = Number(/^\/status\/(\d{3})\//.exec(push.path)?.[1] ?? 201);
        res.writeHead(status).end();
        holder.service!.receive(push);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.service = new LocalPushService(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return holder.service;
  }

  private receive(push: ReceivedPush): void {
    this.received.push(push);
    // Goes through a copy, because removing a waiter from the list during the loop would skip the
    // one after it. One request can satisfy several waiters.
    for (const w of [...this.waiters]) {
      if (w.test(push)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(push);
      }
    }
  }

  /** The first request, already received or to come, that passes the test. */
  next(test: (p: ReceivedPush) => boolean, timeoutMs = 5000): Promise<ReceivedPush> {
    // Looks back first, so a request that came before the call is not missed. Received requests
    // are not used up: asking again with the same test gives the same one.
    const seen = this.received.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such push request arrived')), timeoutMs);
      this.waiters.push({ test, resolve: (p) => (clearTimeout(timer), resolve(p)) });
    });
  }

  close(): Promise<void> {
    // Resolves when the server's close callback runs, whether or not it reports an error.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A browser's side of a subscription: its keys, and the decryption of what arrives for it. */
export class TestSubscription {
  private readonly ecdh = crypto.createECDH('prime256v1');
  private readonly auth = crypto.randomBytes(16).toString('base64url');
  readonly endpoint: string;

  constructor(service: LocalPushService, path: string) {
    // The key pair must exist before token or decrypt() is used. The path is appended directly to
    // the address, so it has to start with a slash.
    this.ecdh.generateKeys();
    this.endpoint = `${service.url}${path}`;
  }

  /** The device token the app registers: the subscription as PushSubscription.toJSON() gives it. */
  get token(): string {
    return JSON.stringify({ endpoint: this.endpoint, expirationTime: null, keys: { p256dh: this.ecdh.getPublicKey().toString('base64url'), auth: this.auth } });
  }

  /**
   * The form in which the service records a request, for picking out this subscription's pushes,
   * as long as the endpoint has no query.
   */
  get path(): string {
    return new URL(this.endpoint).pathname;
  }

  /**
   * Needs both the private key and the auth secret of this very subscription; a push encrypted for
   * another one makes it throw.
   */
  decrypt(push: ReceivedPush): any {
    return JSON.parse(ece.decrypt(push.body, { version: 'aes128gcm', privateKey: this.ecdh, authSecret: this.auth }).toString('utf8'));
  }
}
