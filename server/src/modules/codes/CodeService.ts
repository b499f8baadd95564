import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { DB } from '../../db/schema.js';
import { HttpError } from '../../http/errors.js';
import type { CodeMessage, CodeSender, ContactNotice } from './CodeSender.js';
import { codeMessages, tooManyCodes, waitBeforeResend } from './codeMessages.js';

export type CodePurpose = CodeMessage['purpose'];
export const CODE_PURPOSES: readonly CodePurpose[] = ['registration', 'password_recovery', 'contact_change'];

/** How long a sent code can be entered. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong entries after which a code is void. */
export const MAX_ATTEMPTS = 5;
/** Shortest gap between two codes for one identifier. */
export const RESEND_COOLDOWN_MS = 60_000;
export const MAX_CODES_PER_IDENTIFIER_PER_HOUR = 5;
export const MAX_CODES_PER_ADDRESS_PER_HOUR = 20;
/** How long a verified code still allows the step it was sent for (registration, password reset). */
export const VERIFIED_WINDOW_MS = 30 * 60_000;

const HOUR_MS = 60 * 60_000;
/** Rows older than this only take space; the rate limits look back one hour. */
const KEEP_HISTORY_MS = 24 * HOUR_MS;

/** Why a code was not accepted. */
export type CodeRefusal = 'wrong' | 'expired' | 'exhausted' | 'none';

type Db = Kysely<DB> | Transaction<DB>;

const iso = (ms: number) => new Date(ms).toISOString();

function digest(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function matches(row: { code_salt: string; code_hash: string }, code: string): boolean {
  const a = Buffer.from(digest(row.code_salt, code), 'hex');
  const b = Buffer.from(row.code_hash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function ticketDigest(ticket: string): string {
  return crypto.createHash('sha256').update(ticket, 'utf8').digest('hex');
}

/** Six digits from the CSPRNG, leading zeros kept. */
export function generateCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** The message of a refusal, for replies. */
export function refusalMessage(reason: CodeRefusal) {
  return codeMessages[reason];
}

/** One-time codes: issuing with rate limits, checking with an attempt limit, consuming once. */
export class CodeService {
  constructor(
    private readonly ctx: AppContext,
    private readonly sender: CodeSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  private get db() {
    return this.ctx.database.db;
  }

  /** Sends a new code, voiding earlier ones for the same identifier and purpose. Throws 429 when rate-limited. */
  async issue(input: {
    identifier: string;
    channel: CodeMessage['channel'];
    purpose: CodePurpose;
    ip: string;
    language: 'tr' | 'en';
  }): Promise<void> {
    const now = this.ctx.now();
    const hourAgo = iso(now - HOUR_MS);
    const latest = await this.db
      .selectFrom('verification_codes')
      .select('created_at')
      .where('identifier', '=', input.identifier)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest) {
      const waitMs = Date.parse(latest.created_at) + RESEND_COOLDOWN_MS - now;
      if (waitMs > 0) throw new HttpError(429, waitBeforeResend(Math.ceil(waitMs / 1000)));
    }
    const [perIdentifier, perAddress] = await Promise.all([
      this.countSince('identifier', input.identifier, hourAgo),
      this.countSince('requester_ip', input.ip, hourAgo),
    ]);
    if (perIdentifier >= MAX_CODES_PER_IDENTIFIER_PER_HOUR || perAddress >= MAX_CODES_PER_ADDRESS_PER_HOUR) {
      throw new HttpError(429, tooManyCodes);
    }

    const code = generateCode();
    const salt = crypto.randomBytes(16).toString('hex');
    const id = await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('verification_codes')
        .where('created_at', '<', iso(now - KEEP_HISTORY_MS))
        .execute();
      await trx
        .updateTable('verification_codes')
        .set({ consumed_at: iso(now) })
        .where('identifier', '=', input.identifier)
        .where('purpose', '=', input.purpose)
        .where('consumed_at', 'is', null)
        .execute();
      const row = await trx
        .insertInto('verification_codes')
        .values({
          identifier: input.identifier,
          purpose: input.purpose,
          code_hash: digest(salt, code),
          code_salt: salt,
          requester_ip: input.ip,
          created_at: iso(now),
          expires_at: iso(now + CODE_TTL_MS),
          attempts: 0,
          verified_at: null,
          consumed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    try {
      await this.sender.send({
        identifier: input.identifier,
        channel: input.channel,
        purpose: input.purpose,
        code,
        language: input.language,
      });
    } catch (err) {
      // A code that never arrived must not hold the cool-down or count against the limits.
      await this.db.deleteFrom('verification_codes').where('id', '=', id).execute();
      if (err instanceof HttpError) throw err;
      this.log.error({ err, purpose: input.purpose, channel: input.channel }, 'one-time code delivery failed');
      throw new HttpError(503, codeMessages.deliveryFailed);
    }
  }

  private async countSince(column: 'identifier' | 'requester_ip', value: string, sinceIso: string): Promise<number> {
    const row = await this.db
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The newest code of an identifier that is neither consumed nor replaced. */
  private openCode(db: Db, identifier: string, purpose?: CodePurpose) {
    let q = db
      .selectFrom('verification_codes')
      .selectAll()
      .where('identifier', '=', identifier)
      .where('consumed_at', 'is', null);
    if (purpose) q = q.where('purpose', '=', purpose);
    return q.orderBy('id', 'desc').limit(1).executeTakeFirst();
  }

  /**
   * Checks a code against the identifier's newest one. A match marks it verified (it stays usable for the
   * step it was sent for); a miss counts one attempt.
   */
  async check(
    identifier: string,
    rawCode: string,
    purpose?: CodePurpose,
  ): Promise<{ ok: true; id: number; purpose: CodePurpose; ticket: string } | { ok: false; reason: CodeRefusal }> {
    const now = this.ctx.now();
    const row = await this.openCode(this.db, identifier, purpose);
    if (!row) return { ok: false, reason: 'none' };
    if (row.attempts >= MAX_ATTEMPTS) return { ok: false, reason: 'exhausted' };
    const usableUntil = row.verified_at ? Date.parse(row.verified_at) + VERIFIED_WINDOW_MS : Date.parse(row.expires_at);
    if (now > usableUntil) return { ok: false, reason: 'expired' };

    const code = rawCode.replace(/\D/g, '');
    if (matches(row, code)) {
      // Each confirmation hands out a new ticket and voids the one before: only the latest confirmer may register.
      const ticket = crypto.randomBytes(32).toString('base64url');
      // The attempt condition keeps parallel guesses from outrunning the limit.
      const result = await this.db
        .updateTable('verification_codes')
        .set({ verified_at: row.verified_at ?? iso(now), ticket_hash: ticketDigest(ticket) })
        .where('id', '=', row.id)
        .where('attempts', '<', MAX_ATTEMPTS)
        .where('consumed_at', 'is', null)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return { ok: false, reason: 'exhausted' };
      return { ok: true, id: row.id, purpose: row.purpose as CodePurpose, ticket };
    }
    const result = await this.db
      .updateTable('verification_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', MAX_ATTEMPTS)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0 || row.attempts + 1 >= MAX_ATTEMPTS)
      return { ok: false, reason: 'exhausted' };
    return { ok: false, reason: 'wrong' };
  }

  /**
   * Consumes the verified, unexpired code a ticket was handed out for; the identifier it proved, or
   * undefined when the ticket is unknown, used, expired or for another purpose.
   */
  async consumeTicket(trx: Transaction<DB>, ticket: string, purpose: CodePurpose): Promise<string | undefined> {
    if (ticket === '' || ticket.length > 100) return undefined;
    const now = this.ctx.now();
    const row = await trx
      .updateTable('verification_codes')
      .set({ consumed_at: iso(now) })
      .where('ticket_hash', '=', ticketDigest(ticket))
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', MAX_ATTEMPTS)
      .where('verified_at', '>=', iso(now - VERIFIED_WINDOW_MS))
      .returning('identifier')
      .executeTakeFirst();
    return row?.identifier;
  }

  /** Tells an address of a change to its account, by the transport it uses. */
  notify(notice: ContactNotice): Promise<void> {
    return this.sender.notify(notice);
  }

  /** Consumes one checked code; false when a parallel request consumed it first. */
  async consume(trx: Transaction<DB>, id: number): Promise<boolean> {
    const result = await trx
      .updateTable('verification_codes')
      .set({ consumed_at: iso(this.ctx.now()) })
      .where('id', '=', id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
