import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../../db/schema.js';
import type { DocumentChange, Fanout, Notice } from './fanout.js';
import type { LiveDocumentRepository } from './LiveDocumentRepository.js';

/** The channel every server process of one database listens on. */
export const CHANNEL = 'ardena_live_documents';
/** NOTIFY payloads must stay under 8000 bytes; a larger document is re-read by the receiving processes. */
const MAX_INLINE_PAYLOAD = 7000;

/** Subscribes to the channel; returns the function that stops. `onLost` runs when the connection broke. */
export type Listen = (onPayload: (payload: string) => void, onLost: () => void) => Promise<() => Promise<void>>;

interface Announcement {
  /** The process that wrote; it has delivered to its own subscribers already. */
  o: string;
  c: string;
  k: string;
  v: number;
  d?: DocumentChange['data'];
}

/**
 * Fan-out between processes through the database's own LISTEN/NOTIFY. The writer delivers to its own
 * subscribers at once and notifies the others; the version numbers let every subscriber drop a state
 * older than one it has seen, so notices may arrive in any order.
 */
export class PostgresFanout implements Fanout {
  private readonly origin = crypto.randomBytes(8).toString('hex');
  private deliver: (change: DocumentChange) => void = () => {};
  private resync: () => void = () => {};
  private stop: (() => Promise<void>) | undefined;
  private closed = false;
  private retryDelay = 250;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly documents: LiveDocumentRepository,
    private readonly listen: Listen,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(deliver: (change: DocumentChange) => void, resync: () => void): Promise<void> {
    this.deliver = deliver;
    this.resync = resync;
    await this.connect();
  }

  private async connect(): Promise<void> {
    this.stop = await this.listen(
      (payload) => void this.receive(payload),
      () => this.reconnectLater(),
    );
    this.retryDelay = 250;
  }

  private reconnectLater(): void {
    if (this.closed) return;
    this.stop = undefined;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, 10_000);
    setTimeout(() => {
      if (this.closed) return;
      this.connect()
        .then(() => this.resync())
        .catch((err) => {
          this.log.warn({ err }, 'live fan-out: LISTEN connection failed, retrying');
          this.reconnectLater();
        });
    }, delay).unref();
  }

  notice(change: DocumentChange): Notice {
    const announcement: Announcement = { o: this.origin, c: change.collection, k: change.key, v: change.version, d: change.data };
    let payload = JSON.stringify(announcement);
    if (Buffer.byteLength(payload) > MAX_INLINE_PAYLOAD) payload = JSON.stringify({ ...announcement, d: undefined });
    return { channel: CHANNEL, payload };
  }

  async published(change: DocumentChange, carried: boolean): Promise<void> {
    this.deliver(change);
    if (carried) return;
    const { channel, payload } = this.notice(change);
    await sql`select pg_notify(${channel}, ${payload})`.execute(this.db);
  }

  private async receive(payload: string): Promise<void> {
    let notice: Announcement;
    try {
      notice = JSON.parse(payload) as Announcement;
    } catch {
      return;
    }
    if (notice.o === this.origin) return;
    if (notice.d) {
      this.deliver({ collection: notice.c, key: notice.k, version: notice.v, data: notice.d, bytes: payload.length });
      return;
    }
    try {
      const doc = await this.documents.find(notice.c, notice.k);
      if (doc) this.deliver({ collection: notice.c, key: notice.k, version: doc.version, data: doc.data, bytes: doc.bytes });
    } catch (err) {
      this.log.warn({ err }, 'live fan-out: could not read a changed document');
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.stop?.();
  }
}

/** LISTEN on a dedicated connection of a PostgreSQL server (the pool's connections come and go). */
export function listenOnServer(connectionString: string): Listen {
  return async (onPayload, onLost) => {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString, keepAlive: true });
    let ended = false;
    const lost = () => {
      if (ended) return;
      ended = true;
      client.end().catch(() => {});
      onLost();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (msg) => {
      if (msg.channel === CHANNEL && msg.payload !== undefined) onPayload(msg.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      ended = true;
      await client.end().catch(() => {});
      throw err;
    }
    return async () => {
      ended = true;
      await client.end().catch(() => {});
    };
  };
}

/** LISTEN on an in-process PGlite, which every app built on it shares. */
export function listenOnPglite(pglite: import('@electric-sql/pglite').PGlite): Listen {
  return async (onPayload) => {
    const unlisten = await pglite.listen(CHANNEL, onPayload);
    return async () => {
      if (!pglite.closed) await unlisten();
    };
  };
}
