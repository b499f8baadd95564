import type { JsonMap } from './values.js';

/** A document's new state, as every subscriber of it is to see it. */
export interface DocumentChange {
  collection: string;
  key: string;
  version: number;
  data: JsonMap;
}

/** Carries changes to the subscribers of every server process that shares the database. */
export interface Fanout {
  /** Starts delivering: changes of any process go to `deliver`; `resync` runs when changes may have been missed. */
  start(deliver: (change: DocumentChange) => void, resync: () => void): Promise<void>;
  /** Announces a committed change (the writing process's own subscribers included). */
  publish(change: DocumentChange): Promise<void>;
  close(): Promise<void>;
}

/** One process owns the database (SQLite): changes go straight to this process's subscribers. */
export class LocalFanout implements Fanout {
  private deliver: (change: DocumentChange) => void = () => {};

  async start(deliver: (change: DocumentChange) => void): Promise<void> {
    this.deliver = deliver;
  }

  async publish(change: DocumentChange): Promise<void> {
    this.deliver(change);
  }

  async close(): Promise<void> {}
}
