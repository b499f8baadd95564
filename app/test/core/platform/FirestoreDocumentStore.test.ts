/*
 * Checks FirestoreDocumentStore in two ways. Merges and watches go through the real SDK offline,
 * on a new app per test, and nextSnapshot waits for the first state that meets a condition.
 * Transactions go through recording(), which copies the SDK but swaps runTransaction for a fake
 * that serves a stored document and notes writes and options. The last part checks which
 * environment settings are enough to set up Firebase.
 */
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_TIME, StoreTimestamp, type DocSnapshot } from '../../../src/core/platform/DocumentStore';
import { FirestoreDocumentStore, firebaseSettingsFromEnv, type FirestoreApi } from '../../../src/core/platform/FirestoreDocumentStore';
import { EnvSource } from '../../../src/core/utils/EnvSource';

// The real SDK, offline: writes apply to its local cache at once (latency compensation) and stay
// pending, so merges and watches are checked against the SDK itself. Calls that need the service
// (a transaction, a read from the server) are recorded instead.
sdk.setLogLevel('silent');

let app: FirebaseApp;
let db: sdk.Firestore;
/**
 * Gives each app a name of its own, so that no test sees the app or the local cache of another.
 */
let n = 0;

beforeEach(() => {
  app = initializeApp({ projectId: 'demo-ardena', apiKey: 'key', appId: 'app' }, `test-${++n}`);
  db = sdk.getFirestore(app);
});

afterEach(async () => {
  await sdk.terminate(db);
  await deleteApp(app);
});

function nextSnapshot(store: FirestoreDocumentStore, doc: string, until: (s: DocSnapshot) => boolean): Promise<DocSnapshot> {
  return new Promise((resolve, reject) => {
    const off = store.watch('chat_typing', doc, (s) => {
      if (!until(s)) return;
      // off is set only when watch returns, so this relies on the first snapshot arriving later
      // than that.
      off();
      resolve(s);
    }, reject);
  });
}

describe('FirestoreDocumentStore over the SDK', () => {
  it('merges nested entries and shows a local write with its server time pending', async () => {
    const store = new FirestoreDocumentStore(db, sdk);
    // Not awaited: offline, the SDK's promise for a write stays open until the service confirms
    // it, so an await would hang.
    void store.merge('chat_typing', '3_12', { chatKey: '3_12', typingByUser: { '3': { senderId: 3, isTyping: true, updatedAt: SERVER_TIME } } });
    void store.merge('chat_typing', '3_12', { typingByUser: { '12': { senderId: 12, isTyping: false, updatedAt: StoreTimestamp.fromMillis(1_700_000_000_123) } } });
    // The watch may first show a state with one entry, so this waits until typingByUser holds both
    // '3' and '12'.
    const snapshot = await nextSnapshot(store, '3_12', (s) => s.exists && Object.keys((s.data?.typingByUser as object) ?? {}).length === 2);
    expect(snapshot.hasPendingWrites).toBe(true);
    const byUser = snapshot.data!.typingByUser as Record<string, Record<string, unknown>>;
    // A server time the service has not yet set reads as null.
    expect(byUser['3']).toMatchObject({ senderId: 3, isTyping: true, updatedAt: null });
    expect(byUser['12']!.updatedAt).toBeInstanceOf(StoreTimestamp);
    expect((byUser['12']!.updatedAt as StoreTimestamp).toMillis()).toBe(1_700_000_000_123);
    expect(snapshot.data!.chatKey).toBe('3_12');
  });

  it('delivers a missing document as not existing', async () => {
    const store = new FirestoreDocumentStore(db, sdk);
    const snapshot = await nextSnapshot(store, '4_5', () => true);
    expect(snapshot).toMatchObject({ exists: false, data: null });
  });
});

describe('FirestoreDocumentStore transactions', () => {
  // Has just the members the tests need; undefined data stands for a document that does not exist.
  function fakeSnapshot(data: sdk.DocumentData | undefined) {
    return { exists: () => data !== undefined, data: () => data, metadata: { hasPendingWrites: false } } as unknown as sdk.DocumentSnapshot;
  }

  function recording(stored: sdk.DocumentData | undefined) {
    const writes: Array<{ path: string; data: sdk.DocumentData; options: unknown }> = [];
    const options: unknown[] = [];
    // runTransaction comes after the spread and so overrides the real one; the other functions,
    // such as serverTimestamp, stay the SDK's own.
    const api: FirestoreApi = {
      ...sdk,
      runTransaction: (async (_db: sdk.Firestore, body: (tx: sdk.Transaction) => Promise<unknown>, opts?: sdk.TransactionOptions) => {
        options.push(opts);
        const tx = {
          get: async () => fakeSnapshot(stored),
          set: (ref: sdk.DocumentReference, data: sdk.DocumentData, o: unknown) => {
            writes.push({ path: ref.path, data, options: o });
            return tx;
          },
        };
        // Runs the body once and does not retry, so maxAttempts is recorded and has no effect
        // here.
        return body(tx as unknown as sdk.Transaction);
      }) as FirestoreApi['runTransaction'],
    };
    return { api, writes, options };
  }

  it('reads inside the transaction and merge-writes what the update returns, tried up to five times', async () => {
    const { api, writes, options } = recording({ last5Messages: [{ id: 1 }], updatedAt: new sdk.Timestamp(100, 5_000) });
    const seen: DocSnapshot[] = [];
    await new FirestoreDocumentStore(db, api).transaction('chat_snapshots', '3_12', (current) => {
      seen.push(current);
      return { last5Messages: [{ id: 1 }, { id: 2 }], updatedAt: SERVER_TIME };
    });
    expect(options).toEqual([{ maxAttempts: 5 }]);
    // 100 s are 100_000_000 µs and 5_000 ns are 5 µs, which gives 100_000_005.
    expect((seen[0]!.data!.updatedAt as StoreTimestamp).microseconds).toBe(100_000_005);
    expect(writes).toHaveLength(1);
    expect(writes[0]!.path).toBe('chat_snapshots/3_12');
    expect(writes[0]!.options).toEqual({ merge: true });
    // The SERVER_TIME marker must have become the SDK's own sentinel, which is compared by isEqual
    // and not by identity.
    expect((writes[0]!.data.updatedAt as sdk.FieldValue).isEqual(sdk.serverTimestamp())).toBe(true);
    expect(writes[0]!.data.last5Messages).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('writes nothing when the update has nothing to write', async () => {
    const { api, writes } = recording(undefined);
    // Nothing is stored, so exists is false and the update returns undefined, which must lead to
    // no write.
    await new FirestoreDocumentStore(db, api).transaction('chat_snapshots', '3_12', (current) => (current.exists ? {} : undefined));
    expect(writes).toEqual([]);
  });
});

describe('firebaseSettingsFromEnv', () => {
  afterEach(() => EnvSource.set(undefined));

  it.each([
    [{}, null],
    [{ FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p' }, null],
    [{ FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p', FIREBASE_APP_ID: '' }, null],
    [{ FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p', FIREBASE_APP_ID: 'a', FIREBASE_AUTH_DOMAIN: '' }, { apiKey: 'k', projectId: 'p', appId: 'a' }],
  ])('%j gives %j', (env, expected) => {
    EnvSource.set(env);
    const settings = firebaseSettingsFromEnv();
    // An empty value counts as missing: an empty app id makes the whole result null, while an
    // empty auth domain only comes out undefined.
    if (expected === null) expect(settings).toBeNull();
    else expect(settings).toMatchObject({ ...expected, authDomain: undefined });
  });
});
