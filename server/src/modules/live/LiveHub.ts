import type { DocumentChange } from './fanout.js';

/** A live subscription of one connection to one document. */
export interface Subscriber {
  /** Gets every change of the document; it drops a version it has seen already. */
  offer(change: DocumentChange, frameTail: string): void;
}

const docId = (collection: string, key: string) => `${collection}/${key}`;

/** Which subscribers of this process watch which document. */
export class LiveHub {
  private readonly byDoc = new Map<string, Set<Subscriber>>();

  add(collection: string, key: string, subscriber: Subscriber): void {
    const id = docId(collection, key);
    let set = this.byDoc.get(id);
    if (!set) this.byDoc.set(id, (set = new Set()));
    set.add(subscriber);
  }

  remove(collection: string, key: string, subscriber: Subscriber): void {
    const id = docId(collection, key);
    const set = this.byDoc.get(id);
    if (!set) return;
    set.delete(subscriber);
    if (set.size === 0) this.byDoc.delete(id);
  }

  deliver(change: DocumentChange): void {
    const set = this.byDoc.get(docId(change.collection, change.key));
    if (!set) return;
    // The frame differs per subscriber only in its subscription id: serialise the document once.
    const tail = snapshotTail(true, change.data, change.version);
    for (const subscriber of set) subscriber.offer(change, tail);
  }

  /** Every document that has a subscriber here, e.g. to read them again after a lost connection. */
  watched(): Array<{ collection: string; key: string }> {
    return [...this.byDoc.keys()].map((id) => {
      const slash = id.indexOf('/');
      return { collection: id.slice(0, slash), key: id.slice(slash + 1) };
    });
  }

  get size(): number {
    return this.byDoc.size;
  }
}

/** The part of a snapshot frame after the subscription id. */
export function snapshotTail(exists: boolean, data: unknown, version: number): string {
  return `,"exists":${exists},"data":${exists ? JSON.stringify(data) : 'null'},"version":${version}}`;
}
