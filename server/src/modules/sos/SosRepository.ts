import { sql, type Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';
import type { DB } from '../../db/schema.js';
import { NotificationRepository } from '../notifications/NotificationRepository.js';

export type SosOutcome =
  | { kind: 'no-address' }
  | { kind: 'too-soon'; retryAfterSeconds: number }
  | { kind: 'raised'; id: number; notified: Array<{ id: number; user_id: number }> };

/** All SQL of SOS alerts. */
export class SosRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly engine: Engine,
  ) {}

  /**
   * Records an alert and a notification for every other resident of the sender's neighbourhood, unless
   * he raised one less than `intervalMs` ago. The check and the insert are one transaction (on
   * PostgreSQL under a lock per sender), so a double tap records one alert.
   */
  raise(senderId: number, message: string | null, now: number, intervalMs: number): Promise<SosOutcome> {
    return this.db.transaction().execute(async (trx) => {
      if (this.engine === 'postgres') await sql`select pg_advisory_xact_lock(7301, ${senderId}::int)`.execute(trx);
      const sender = await trx.selectFrom('users').select('neighborhood_id').where('id', '=', senderId).executeTakeFirst();
      const neighbourhood = sender?.neighborhood_id;
      if (neighbourhood === null || neighbourhood === undefined) return { kind: 'no-address' };
      const last = await trx
        .selectFrom('sos_alerts')
        .select('created_at')
        .where('user_id', '=', senderId)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const since = last ? now - Date.parse(last.created_at) : Infinity;
      if (since < intervalMs) return { kind: 'too-soon', retryAfterSeconds: Math.ceil((intervalMs - since) / 1000) };
      const createdAt = new Date(now).toISOString();
      const { id } = await trx
        .insertInto('sos_alerts')
        .values({ user_id: senderId, neighborhood_id: neighbourhood, message, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      const neighbours = await trx
        .selectFrom('users')
        .select('id')
        .where('neighborhood_id', '=', neighbourhood)
        .where('id', '!=', senderId)
        .execute();
      const notified = await new NotificationRepository(trx).addSos({ sosId: id, senderId, recipientIds: neighbours.map((n) => n.id), createdAt });
      return { kind: 'raised', id, notified };
    });
  }
}
