import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Notice } from './fanout.js';
import type { JsonMap } from './values.js';

export interface StoredDocument {
  data: JsonMap;
  version: number;
  /** Size of the JSON text, for bounding what is kept in memory. */
  bytes?: number;
}

type Write = (db: Kysely<DB> | Transaction<DB>) => Promise<boolean>;

/**
 * All SQL of the live documents. Every write is one conditional statement, atomic across processes.
 * With `groupCommit` (SQLite, where each commit waits for the disk while the whole process waits), the writes
 * that arrive together share one transaction and one sync; each keeps its own condition and result.
 */
export class LiveDocumentRepository {
  private queue: Array<{ write: Write; resolve: (ok: boolean) => void; reject: (err: unknown) => void }> = [];
  private flushing = false;
  private readonly reads = new Map<
    string,
    { collection: string; key: string; promise: Promise<StoredDocument | undefined>; resolve: (d: StoredDocument | undefined) => void; reject: (e: unknown) => void }
  >();

  constructor(
    private readonly db: Kysely<DB>,
    private readonly groupCommit = false,
    private readonly batchReads = false,
  ) {}

  private run(write: Write): Promise<boolean> {
    if (!this.groupCommit) return write(this.db);
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      // Bounded, so the first writers of a burst hear back before the last ones are written.
      const batch = this.queue.splice(0, 100);
      const results: Array<{ ok: boolean } | { err: unknown }> = [];
      try {
        await this.db.transaction().execute(async (trx) => {
          // A failing statement rolls back only itself; the others of the batch still commit.
          for (const item of batch) results.push(await item.write(trx).then((ok) => ({ ok }), (err: unknown) => ({ err })));
        });
      } catch (err) {
        batch.forEach((item) => item.reject(err));
        continue;
      }
      batch.forEach((item, i) => {
        const result = results[i]!;
        if ('ok' in result) item.resolve(result.ok);
        else item.reject(result.err);
      });
    }
    this.flushing = false;
  }

  /**
   * One document. With `batchReads` (PostgreSQL, where each query waits for a pooled connection), the reads
   * asked for together go out as one query.
   */
  find(collection: string, key: string): Promise<StoredDocument | undefined> {
    if (!this.batchReads) return this.findNow(collection, key);
    const id = `${collection}/${key}`;
    let pending = this.reads.get(id);
    if (!pending) {
      let resolve!: (doc: StoredDocument | undefined) => void;
      let reject!: (err: unknown) => void;
      const promise = new Promise<StoredDocument | undefined>((res, rej) => ((resolve = res), (reject = rej)));
      this.reads.set(id, (pending = { collection, key, promise, resolve, reject }));
      if (this.reads.size === 1) setImmediate(() => void this.readBatch());
    }
    return pending.promise;
  }

  private async findNow(collection: string, key: string): Promise<StoredDocument | undefined> {
    const row = await this.db
      .selectFrom('live_documents')
      .select(['data', 'version'])
      .where('collection', '=', collection)
      .where('doc_key', '=', key)
      .executeTakeFirst();
    return row && { data: JSON.parse(row.data) as JsonMap, version: Number(row.version), bytes: row.data.length };
  }

  private async readBatch(): Promise<void> {
    const all = [...this.reads.values()];
    this.reads.clear();
    for (let i = 0; i < all.length; i += 200) {
      const batch = all.slice(i, i + 200);
      try {
        const rows = await this.db
          .selectFrom('live_documents')
          .select(['collection', 'doc_key', 'data', 'version'])
          .where((eb) => eb(eb.refTuple('collection', 'doc_key'), 'in', batch.map((r) => eb.tuple(r.collection, r.key))))
          .execute();
        const found = new Map(rows.map((row) => [`${row.collection}/${row.doc_key}`, row]));
        for (const r of batch) {
          const row = found.get(`${r.collection}/${r.key}`);
          r.resolve(row && { data: JSON.parse(row.data) as JsonMap, version: Number(row.version), bytes: row.data.length });
        }
      } catch (err) {
        batch.forEach((r) => r.reject(err));
      }
    }
  }

  /** Creates the document at version 1; false when it exists already. */
  insertNew(collection: string, key: string, json: string, nowIso: string, notice?: Notice): Promise<boolean> {
    return this.run(async (db) => {
      if (notice) {
        // PostgreSQL: the write and its announcement in one statement; the NOTIFY goes out only if a row was written.
        const { rows } = await sql`with w as (
            insert into live_documents (collection, doc_key, data, version, updated_at)
            values (${collection}, ${key}, ${json}, 1, ${nowIso})
            on conflict (collection, doc_key) do nothing returning 1)
          select pg_notify(${notice.channel}, ${notice.payload}) from w`.execute(db);
        return rows.length === 1;
      }
      const result = await db
        .insertInto('live_documents')
        .values({ collection, doc_key: key, data: json, version: 1, updated_at: nowIso })
        .onConflict((oc) => oc.columns(['collection', 'doc_key']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
    });
  }

  /** Replaces the document only while it is still at `version`; false when another write came first. */
  replaceIfVersion(collection: string, key: string, version: number, json: string, nowIso: string, notice?: Notice): Promise<boolean> {
    return this.run(async (db) => {
      if (notice) {
        const { rows } = await sql`with w as (
            update live_documents set data = ${json}, version = ${version + 1}, updated_at = ${nowIso}
            where collection = ${collection} and doc_key = ${key} and version = ${version} returning 1)
          select pg_notify(${notice.channel}, ${notice.payload}) from w`.execute(db);
        return rows.length === 1;
      }
      const result = await db
        .updateTable('live_documents')
        .set({ data: json, version: version + 1, updated_at: nowIso })
        .where('collection', '=', collection)
        .where('doc_key', '=', key)
        .where('version', '=', version)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    });
  }
}
