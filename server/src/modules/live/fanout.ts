import type { JsonMap } from './values.js';

/** A document's new state, as every subscriber of it is to see it. */
export interface DocumentChange {
  collection: string;
  key: string;
  version: number;
  data: JsonMap;
  /** Size of the JSON text when known. */
  bytes?: number;
}

/** A NOTIFY for the other processes: channel and payload. */
export interface Notice {
  channel: string;
  payload: string;
}

/** Carries changes to the subscribers of every server process that shares the database. */
export interface Fanout {
  /** Starts delivering: changes of any process go to `deliver`; `resync` runs when changes may have been missed. */
  start(deliver: (change: DocumentChange) => void, resync: () => void): Promise<void>;
  /** The announcement a write may carry itself (one round trip instead of two), if the engine allows it. */
  notice(change: DocumentChange): Notice | undefined;
  /** After a committed change: delivers it here, and announces it elsewhere unless the write carried the notice. */
  published(change: DocumentChange, carried: boolean): Promise<void>;
  close(): Promise<void>;
}

/** One process owns the database (SQLite): changes go straight to this process's subscribers. */
export class LocalFanout implements Fanout {
  private deliver: (change: DocumentChange) => void = () => {};

  async start(deliver: (change: DocumentChange) => void): Promise<void> {
    this.deliver = deliver;
  }

  notice(): undefined {
    return undefined;
  }

  async published(change: DocumentChange): Promise<void> {
    this.deliver(change);
  }

  async close(): Promise<void> {}
}
