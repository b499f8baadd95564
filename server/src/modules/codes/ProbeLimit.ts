import type { AppContext } from '../../context.js';
import { CodeLimitError } from './CodeLimitError.js';
import { tooManyLookups } from './codeMessages.js';

const HOUR_MS = 60 * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Caps how many answers one requester may get that tell an identifier has no account (or, for sign-up,
 * that it is taken), so one network cannot sort a list of addresses into residents and strangers or
 * spam codes at many of them. Once its budget is spent every code and reset request from it gets the
 * same 429, whatever the identifier, so the refusal itself tells nothing. Counted in the database, so
 * it holds across processes.
 */
export class ProbeLimit {
  constructor(private readonly ctx: AppContext) {}

  private get db() {
    return this.ctx.database.db;
  }

  private get max() {
    return this.ctx.config.codeLimits.probesPerAddress;
  }

  /** Throws 429 when the requester has used up its probes. Call before looking the identifier up. */
  async refuseIfSpent(requester: string): Promise<void> {
    const now = this.ctx.now();
    const stats = await this.stats(requester, now);
    if (stats.n >= this.max) throw this.refusal(stats.since, now);
  }

  /**
   * Counts an answer that would tell the identifier's state; throws 429 instead when the budget is
   * spent. Written before counting, so parallel probes are counted one after another.
   */
  async spend(requester: string): Promise<void> {
    const now = this.ctx.now();
    const row = await this.db
      .insertInto('code_attempts')
      .values({ kind: 'probe', identifier: null, requester, created_at: iso(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    const stats = await this.stats(requester, now, row.id);
    if (stats.n > this.max) throw this.refusal(stats.since, now);
  }

  private async stats(requester: string, now: number, upToId?: number) {
    let q = this.db
      .selectFrom('code_attempts')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<string | null>('created_at').as('since')])
      .where('requester', '=', requester)
      .where('kind', '=', 'probe')
      .where('created_at', '>=', iso(now - HOUR_MS));
    if (upToId !== undefined) q = q.where('id', '<=', upToId);
    const row = await q.executeTakeFirstOrThrow();
    return { n: Number(row.n), since: row.since };
  }

  private refusal(since: string | null, now: number): CodeLimitError {
    return new CodeLimitError(tooManyLookups, (since ? Date.parse(since) : now) + HOUR_MS - now);
  }
}
