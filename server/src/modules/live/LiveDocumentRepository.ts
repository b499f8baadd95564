import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { JsonMap } from './values.js';

export interface StoredDocument {
  data: JsonMap;
  version: number;
}

/** All SQL of the live documents. Every write is one conditional statement, atomic across processes. */
export class LiveDocumentRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async find(collection: string, key: string): Promise<StoredDocument | undefined> {
    const row = await this.db
      .selectFrom('live_documents')
      .select(['data', 'version'])
      .where('collection', '=', collection)
      .where('doc_key', '=', key)
      .executeTakeFirst();
    return row && { data: JSON.parse(row.data) as JsonMap, version: Number(row.version) };
  }

  /** Creates the document at version 1; false when it exists already. */
  async insertNew(collection: string, key: string, json: string, nowIso: string): Promise<boolean> {
    const result = await this.db
      .insertInto('live_documents')
      .values({ collection, doc_key: key, data: json, version: 1, updated_at: nowIso })
      .onConflict((oc) => oc.columns(['collection', 'doc_key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  /** Replaces the document only while it is still at `version`; false when another write came first. */
  async replaceIfVersion(collection: string, key: string, version: number, json: string, nowIso: string): Promise<boolean> {
    const result = await this.db
      .updateTable('live_documents')
      .set({ data: json, version: version + 1, updated_at: nowIso })
      .where('collection', '=', collection)
      .where('doc_key', '=', key)
      .where('version', '=', version)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
