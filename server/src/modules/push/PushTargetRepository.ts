import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export interface PushTarget {
  userId: number;
  deviceToken: string;
}

/** The devices push messages go to (rows the device-token route of accounts writes). */
export class PushTargetRepository {
  constructor(private readonly db: Kysely<DB>) {}

  async devicesOf(userIds: number[]): Promise<PushTarget[]> {
    if (userIds.length === 0) return [];
    const rows = await this.db.selectFrom('device_tokens').select(['user_id', 'device_token']).where('user_id', 'in', userIds).execute();
    return rows.map((r) => ({ userId: r.user_id, deviceToken: r.device_token }));
  }

  /** A device the push service no longer knows. */
  async remove(deviceToken: string): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('device_token', '=', deviceToken).execute();
  }
}
