import type { Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';
import { withId } from '../../db/columns.js';

/** Emergency alerts; the neighbourhood is the sender's at the time he raised it. */
export async function createSosTables(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('sos_alerts').ifNotExists(), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('neighborhood_id', 'integer', (c) => c.notNull())
    .addColumn('message', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The rate limit looks up the sender's newest alert.
  await db.schema.createIndex('sos_alerts_user_newest').ifNotExists().on('sos_alerts').columns(['user_id', 'created_at']).execute();
}
