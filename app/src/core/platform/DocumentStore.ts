/**
 * What the chat mirror needs of a live document database: read one document, merge-write it,
 * an optimistic transaction on one document, the server's clock, and live snapshots.
 * Adapters: Cloud Firestore, and the server's own live-document service.
 */

/** A point in time as the store keeps it (seconds and nanoseconds since the epoch, like Firestore's). */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  get microseconds(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** In a write: let the server put its own current time here. */
export const SERVER_TIME: unique symbol = Symbol('serverTime');

/** In a snapshot: a server time written locally that the server has not filled in yet. */
export const PENDING_SERVER_TIME: unique symbol = Symbol('pendingServerTime');

/** A value inside a document. */
export type DocValue =
  | null
  | boolean
  | number
  | string
  | StoreTimestamp
  | typeof SERVER_TIME
  | typeof PENDING_SERVER_TIME
  | DocValue[]
  | { [key: string]: DocValue };

/** A document's fields. */
export type DocData = { [key: string]: DocValue };

/** The two collections of the chat mirror. */
export type DocCollection = 'chat_snapshots' | 'chat_typing';

/** One state of a document. */
export interface DocSnapshot {
  readonly exists: boolean;
  /** null when the document does not exist. */
  readonly data: DocData | null;
  /** True for a state that shows this client's own write before the server confirmed it. */
  readonly hasPendingWrites: boolean;
}

/** Stops a live subscription. */
export type Unsubscribe = () => void;

/** A failure of the store, with a code in Firestore's vocabulary ("permission-denied", "aborted", …). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** How often a transaction is tried before it gives up, as Firestore does by default. */
export const TRANSACTION_ATTEMPTS = 5;

export interface DocumentStore {
  get(collection: DocCollection, doc: string): Promise<DocSnapshot>;

  /**
   * Merge-write: fields and nested map entries the data does not name stay as they are (arrays and
   * other values given replace the stored ones).
   */
  merge(collection: DocCollection, doc: string, data: DocData): Promise<void>;

  /**
   * Reads the document and merge-writes what `update` returns (nothing: no write), atomically: when
   * another writer changed the document in between, `update` runs again on the fresh state, up to
   * TRANSACTION_ATTEMPTS times. `update` must therefore have no side effects.
   */
  transaction(collection: DocCollection, doc: string, update: (current: DocSnapshot) => DocData | undefined): Promise<void>;

  /** Delivers the current state at once and every later one; a state that cannot be delivered goes to `onError`. */
  watch(collection: DocCollection, doc: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe;
}

function isMap(value: DocValue | undefined): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof StoreTimestamp);
}

/** Firestore's merge rule on plain data: maps merge key by key, everything else replaces. */
export function deepMerge(base: DocData | null, changes: DocData): DocData {
  const result: DocData = { ...(base ?? {}) };
  for (const [key, value] of Object.entries(changes)) {
    const current = result[key];
    result[key] = isMap(value) && isMap(current) ? deepMerge(current, value) : isMap(value) ? deepMerge(null, value) : value;
  }
  return result;
}

/** Replaces every server-time request by another value (the pending marker, or the wire's tag). */
export function mapServerTime(value: DocValue, replacement: (v: typeof SERVER_TIME) => DocValue): DocValue {
  if (value === SERVER_TIME) return replacement(value);
  if (Array.isArray(value)) return value.map((item) => mapServerTime(item, replacement));
  if (isMap(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapServerTime(v, replacement);
    return out;
  }
  return value;
}
