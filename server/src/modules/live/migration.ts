import type { Kysely } from 'kysely';

/** The live-document table; its migration runs with the conversations', which it mirrors. */
export async function createLiveTables(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('live_documents')
    .ifNotExists()
    .addColumn('collection', 'text', (c) => c.notNull())
    .addColumn('doc_key', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('live_documents_pk', ['collection', 'doc_key'])
    .execute();
}
