/*
 * Adapts Cloud Firestore to the DocumentStore interface and reads the deployment's Firebase
 * settings. Data passes through two recursive converters: writes turn the store's time markers and
 * StoreTimestamp values into SDK values, and snapshots are turned back into plain store data, so
 * callers handle no SDK types. The adapter keeps no state beyond the database handle and the SDK
 * functions, leaving listeners and retries to the SDK. The settings have to be obtained first,
 * since the open function needs them to start the Firebase application.
 */
import type * as Firestore from 'firebase/firestore';
import { EnvSource } from '../utils/EnvSource';
import {
  SERVER_TIME,
  PENDING_SERVER_TIME,
  StoreTimestamp,
  TRANSACTION_ATTEMPTS,
  type DocCollection,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  type Unsubscribe,
} from './DocumentStore';

/** The functions of the `firebase/firestore` module this adapter calls; tests hand in their own. */
export type FirestoreApi = Pick<typeof Firestore, 'doc' | 'getDoc' | 'setDoc' | 'runTransaction' | 'onSnapshot' | 'serverTimestamp' | 'Timestamp'>;

/** Firebase settings of a deployment, from the client's environment. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

/** The deployment's Firebase settings, or null when it does not use Firebase. */
export function firebaseSettingsFromEnv(): FirebaseSettings | null {
  // An unset variable and an empty one count the same, and one missing required value is enough to
  // give null.
  const apiKey = EnvSource.get('FIREBASE_API_KEY') ?? '';
  const projectId = EnvSource.get('FIREBASE_PROJECT_ID') ?? '';
  const appId = EnvSource.get('FIREBASE_APP_ID') ?? '';
  if (apiKey === '' || projectId === '' || appId === '') return null;
  const optional = (key: string) => {
    const value = EnvSource.get(key);
    return value === undefined || value === '' ? undefined : value;
  };
  return {
    apiKey,
    projectId,
    appId,
    authDomain: optional('FIREBASE_AUTH_DOMAIN'),
    storageBucket: optional('FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: optional('FIREBASE_MESSAGING_SENDER_ID'),
  };
}

/** Cloud Firestore through the pinned `firebase` SDK. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(
    private readonly db: Firestore.Firestore,
    private readonly api: FirestoreApi,
  ) {}

  /**
   * A missing document is no error: it resolves with exists false and data null.
   */
  async get(collection: DocCollection, doc: string): Promise<DocSnapshot> {
    return this.toSnapshot(await this.api.getDoc(this.ref(collection, doc)));
  }

  /**
   * Creates the document when it is missing. Fields not named in the data stay, also inside nested
   * maps, while an array is replaced whole.
   */
  async merge(collection: DocCollection, doc: string, data: DocData): Promise<void> {
    await this.api.setDoc(this.ref(collection, doc), this.toFirestore(data), { merge: true });
  }

  async transaction(collection: DocCollection, doc: string, update: (current: DocSnapshot) => DocData | undefined): Promise<void> {
    const ref = this.ref(collection, doc);
    await this.api.runTransaction(
      this.db,
      async (tx) => {
        // The SDK runs this function again when the document changed meanwhile, so update can be
        // called several times, each time with fresh state, and should have no side effects.
        const changes = update(this.toSnapshot(await tx.get(ref)));
        // With undefined nothing is written and the transaction still resolves.
        if (changes !== undefined) tx.set(ref, this.toFirestore(changes), { merge: true });
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    );
  }

  watch(collection: DocCollection, doc: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return this.api.onSnapshot(
      this.ref(collection, doc),
      (snapshot) => onNext(this.toSnapshot(snapshot)),
      (error) => onError(error),
    );
  }

  private ref(collection: DocCollection, doc: string): Firestore.DocumentReference<Firestore.DocumentData> {
    return this.api.doc(this.db, collection, doc);
  }

  private toSnapshot(snapshot: Firestore.DocumentSnapshot<Firestore.DocumentData>): DocSnapshot {
    // 'none' leaves an unresolved server time as null, which readers of a time skip like the pending marker.
    const data = snapshot.exists() ? (snapshot.data({ serverTimestamps: 'none' }) ?? {}) : null;
    return { exists: data !== null, data: data === null ? null : (this.fromFirestore(data) as DocData), hasPendingWrites: snapshot.metadata.hasPendingWrites };
  }

  private fromFirestore(value: unknown): DocValue {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    // Has to come before the plain-object test, which a Timestamp fails because of its prototype;
    // it would end up as null.
    if (value instanceof this.api.Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
    // An unsupported element becomes null instead of being dropped, so the others keep their
    // index.
    if (Array.isArray(value)) return value.map((item) => this.fromFirestore(item));
    if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const out: DocData = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.fromFirestore(v);
      return out;
    }
    // References, geo points and bytes are not part of the mirror's layout.
    return null;
  }

  private toFirestore(data: DocData): Firestore.DocumentData {
    return this.toFirestoreValue(data) as Firestore.DocumentData;
  }

  private toFirestoreValue(value: DocValue): unknown {
    if (value === SERVER_TIME) return this.api.serverTimestamp();
    // Thrown while the data is converted, so merge rejects before setDoc is called and a
    // transaction ends without its write.
    if (value === PENDING_SERVER_TIME) throw new TypeError('A pending server time cannot be written');
    // Checked ahead of the object branch, which would otherwise copy the timestamp's properties
    // into an ordinary map.
    if (value instanceof StoreTimestamp) return new this.api.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((item) => this.toFirestoreValue(item));
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.toFirestoreValue(v);
      return out;
    }
    return value;
  }
}

/** Opens the default Firebase application's Firestore; the SDK is loaded only by deployments that use it. */
export async function openFirestoreDocumentStore(settings: FirebaseSettings): Promise<FirestoreDocumentStore> {
  const [{ getApps, initializeApp }, firestore] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  // An application that is already running, for instance one started for push messaging, is
  // reused, and the settings passed here are then ignored.
  const app = getApps()[0] ?? initializeApp(settings);
  return new FirestoreDocumentStore(firestore.getFirestore(app), firestore);
}
