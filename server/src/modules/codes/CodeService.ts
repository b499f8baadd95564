import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';
import type { CodeLimits } from '../../config.js';
import type { AppContext } from '../../context.js';
import type { DB } from '../../db/schema.js';
import type { VerificationCodesTable } from '../accounts/tables.js';
import { HttpError } from '../../http/errors.js';
import type { CodeMessage, CodeSender, ContactNotice } from './CodeSender.js';
import { CodeLimitError } from './CodeLimitError.js';
import { codeMessages, tooManyChecks, tooManyCodes, waitBeforeResend } from './codeMessages.js';

export type CodePurpose = CodeMessage['purpose'];
export const CODE_PURPOSES: readonly CodePurpose[] = ['registration', 'password_recovery', 'contact_change'];

/** How long a sent code can be entered. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong entries after which a code is void for the one who asked for it. */
export const MAX_ATTEMPTS = 5;
/** Failed checks per requester and identifier per hour while the identifier is under attack. */
export const ATTEMPTS_UNDER_ATTACK = 2;
/** Shortest gap between two codes for one identifier to one requester. */
export const RESEND_COOLDOWN_MS = 60_000;
/** How long a verified code still allows the step it was sent for (registration, password reset). */
export const VERIFIED_WINDOW_MS = 30 * 60_000;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
/** Rows older than this only take space; no limit looks back further. */
const KEEP_HISTORY_MS = DAY_MS;

/** Why a code was not accepted. */
export type CodeRefusal = 'wrong' | 'expired' | 'exhausted' | 'none';

type Db = Kysely<DB> | Transaction<DB>;
type CodeRow = Selectable<VerificationCodesTable>;

const iso = (ms: number) => new Date(ms).toISOString();

function digest(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function matches(row: { code_salt: string; code_hash: string }, code: string): boolean {
  const a = Buffer.from(digest(row.code_salt, code), 'hex');
  const b = Buffer.from(row.code_hash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Whether a code may still be entered: until it expires, or for a while after it was verified. */
function usable(row: CodeRow, now: number): boolean {
  const until = row.verified_at ? Date.parse(row.verified_at) + VERIFIED_WINDOW_MS : Date.parse(row.expires_at);
  return now <= until;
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

/** The outcome of a code check. */
export type CheckResult =
  | { ok: true; id: number; purpose: CodePurpose; ticket: string }
  | { ok: false; reason: CodeRefusal };

/**
 * One-time codes: issuing with rate limits, checking with attempt limits, consuming once.
 *
 * A code belongs to the identifier and to the requester that asked for it (`requesterKey`: the client
 * address, an IPv6 one by its /64), so strangers elsewhere neither use up the owner's sends nor void
 * his code. The numbers are settings (`CodeLimits`, defaults in brackets):
 * - Sends: one a minute and [5] an hour per identifier and requester, [20] an hour per requester. A new
 *   code voids only the same requester's earlier one.
 * - Checks: an entry is compared with the requester's own newest code; [5] misses void it. A requester
 *   without one (a phone that moved from Wi-Fi to mobile data) is compared with the identifier's newest
 *   code, whose own count stays untouched: those misses count for the requester alone, 5 a day. An
 *   entry is compared with one code only, so it never wins more than 1 in 10^6. A requester may make
 *   [30] checks an hour across all identifiers. Checks that compared nothing ("no code", "expired")
 *   count for the requester but not for the identifier, so they cannot push it to its ceilings.
 * - Under attack: once an identifier has had [10] codes in the last hour or [20] failed compared
 *   checks in the last day, from everyone, each requester gets one code an hour for it and 2 failed
 *   checks a day, against its own code only. The owner asking from his own network still gets a code
 *   and enters it; a stranger gets two guesses per network and day.
 * - Hard ceiling: after [100] failed compared checks in a day nothing is compared for the identifier
 *   until the oldest ages out (429). That bounds brute force at 100 guesses a day: 1 in 10,000 a day,
 *   about 3.6 % for a whole year of non-stop attack. Reaching it takes 20 guesses plus some 40 fresh
 *   networks every day, each with a code of its own and its two guesses; short of that the owner is
 *   never held off.
 * Parallel requests cannot outrun a limit: a send or check is written first and then counted with
 * everything written before it.
 */
export class CodeService {
  private readonly limits: CodeLimits;

  constructor(
    private readonly ctx: AppContext,
    private readonly sender: CodeSender,
    private readonly log: FastifyBaseLogger,
  ) {
    this.limits = ctx.config.codeLimits;
  }

  private get db() {
    return this.ctx.database.db;
  }

  /** Sends a new code, voiding the same requester's earlier one. Throws 429 when rate-limited. */
  async issue(input: {
    identifier: string;
    channel: CodeMessage['channel'];
    purpose: CodePurpose;
    requester: string;
    language: 'tr' | 'en';
  }): Promise<void> {
    const now = this.ctx.now();
    const { identifier, requester } = input;
    await this.sweep(now);
    const code = generateCode();
    const salt = crypto.randomBytes(16).toString('hex');
    const row = await this.db
      .insertInto('verification_codes')
      .values({
        identifier,
        purpose: input.purpose,
        code_hash: digest(salt, code),
        code_salt: salt,
        requester_ip: requester,
        created_at: iso(now),
        expires_at: iso(now + CODE_TTL_MS),
        attempts: 0,
        verified_at: null,
        consumed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = row.id;
    try {
      await this.refuseOverLimit(identifier, requester, id, now);
    } catch (err) {
      await this.db.deleteFrom('verification_codes').where('id', '=', id).execute();
      throw err;
    }
    await this.db
      .updateTable('verification_codes')
      .set({ consumed_at: iso(now) })
      .where('identifier', '=', identifier)
      .where('requester_ip', '=', requester)
      .where('purpose', '=', input.purpose)
      .where('consumed_at', 'is', null)
      .where('id', '<', id)
      .execute();
    try {
      await this.sender.send({ identifier, channel: input.channel, purpose: input.purpose, code, language: input.language });
    } catch (err) {
      // A code that never arrived must not hold the cool-down or count against the limits.
      await this.db.deleteFrom('verification_codes').where('id', '=', id).execute();
      if (err instanceof HttpError) throw err;
      this.log.error({ err, purpose: input.purpose, channel: input.channel }, 'one-time code delivery failed');
      throw new HttpError(503, codeMessages.deliveryFailed);
    }
  }

  private async sweep(now: number): Promise<void> {
    const before = iso(now - KEEP_HISTORY_MS);
    await this.db.deleteFrom('verification_codes').where('created_at', '<', before).execute();
    await this.db.deleteFrom('code_attempts').where('created_at', '<', before).execute();
  }

  /** Refuses the send `id` (already written) when it, counted after every earlier one, breaks a limit. */
  private async refuseOverLimit(identifier: string, requester: string, id: number, now: number): Promise<void> {
    const hourAgo = iso(now - HOUR_MS);
    const mine = (eb: ExpressionBuilder<DB, 'verification_codes'>) =>
      eb.and([eb('identifier', '=', identifier), eb('requester_ip', '=', requester)]);
    const stats = await this.db
      .selectFrom('verification_codes')
      .select((eb) => [
        eb.fn.count<number>(eb.case().when('identifier', '=', identifier).then(1).end()).as('toIdentifier'),
        eb.fn.count<number>(eb.case().when(mine(eb)).then(1).end()).as('mine'),
        eb.fn.min<string | null>(eb.case().when(mine(eb)).then(eb.ref('created_at')).end()).as('mineSince'),
        eb.fn.max<string | null>(eb.case().when(eb.and([mine(eb), eb('id', '<', id)])).then(eb.ref('created_at')).end()).as('mineBefore'),
        eb.fn.count<number>(eb.case().when('requester_ip', '=', requester).then(1).end()).as('fromRequester'),
        eb.fn.min<string | null>(eb.case().when('requester_ip', '=', requester).then(eb.ref('created_at')).end()).as('requesterSince'),
      ])
      .where((eb) => eb.or([eb('identifier', '=', identifier), eb('requester_ip', '=', requester)]))
      .where('created_at', '>=', hourAgo)
      .where('id', '<=', id)
      .executeTakeFirstOrThrow();
    const untilHourAfter = (since: string | null) => (since ? Date.parse(since) + HOUR_MS - now : HOUR_MS);
    if (stats.mineBefore) {
      const waitMs = Date.parse(stats.mineBefore) + RESEND_COOLDOWN_MS - now;
      if (waitMs > 0) throw new CodeLimitError(waitBeforeResend, waitMs);
    }
    if (Number(stats.mine) > this.limits.sendsPerIdentifierAndAddress)
      throw new CodeLimitError(() => tooManyCodes, untilHourAfter(stats.mineSince));
    if (Number(stats.fromRequester) > this.limits.sendsPerAddress)
      throw new CodeLimitError(() => tooManyCodes, untilHourAfter(stats.requesterSince));
    if (Number(stats.mine) > 1) {
      const toIdentifierBefore = Number(stats.toIdentifier) - 1;
      const attacked =
        toIdentifierBefore >= this.limits.identifierSendCeiling ||
        (await this.failedChecks(identifier, iso(now - DAY_MS))) >= this.limits.identifierGuessCeiling;
      if (attacked) throw new CodeLimitError(() => tooManyCodes, untilHourAfter(stats.mineSince));
    }
  }

  /** Compared (or still running) failed checks of an identifier's codes since a time, from everyone. */
  private async failedChecks(identifier: string, sinceIso: string): Promise<number> {
    const row = await this.db
      .selectFrom('code_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('identifier', '=', identifier)
      .where('kind', '=', 'check')
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  private async sendsTo(identifier: string, sinceIso: string): Promise<number> {
    const row = await this.db
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('identifier', '=', identifier)
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The newest code of an identifier that is neither consumed nor replaced; only `requester`'s when given. */
  private openCode(db: Db, identifier: string, purpose: CodePurpose | undefined, requester?: string) {
    let q = db
      .selectFrom('verification_codes')
      .selectAll()
      .where('identifier', '=', identifier)
      .where('consumed_at', 'is', null);
    if (purpose) q = q.where('purpose', '=', purpose);
    if (requester !== undefined) q = q.where('requester_ip', '=', requester);
    return q.orderBy('id', 'desc').limit(1).executeTakeFirst();
  }

  /**
   * Checks a code typed by `requester`. A match marks the code verified (it stays usable for the step
   * it was sent for) and hands out a new ticket; a miss counts against the requester (see the class).
   * Throws 429 when the requester or the identifier has used up its checks.
   */
  async check(identifier: string, rawCode: string, requester: string, purpose?: CodePurpose): Promise<CheckResult> {
    const now = this.ctx.now();
    const attempt = await this.db
      .insertInto('code_attempts')
      .values({ kind: 'check', identifier, requester, created_at: iso(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Nothing could have matched a refused check, so the identifier's counts stay as they were: strangers
    // cannot push it to its ceilings with refusals ("no code", 429). The requester's own count keeps it.
    const uncount = () => this.db.updateTable('code_attempts').set({ identifier: null }).where('id', '=', attempt.id).execute();
    let outcome: Awaited<ReturnType<CodeService['compare']>>;
    try {
      outcome = await this.compare(identifier, rawCode, requester, purpose, attempt.id, now);
    } catch (err) {
      await uncount();
      throw err;
    }
    if (outcome.result.ok) await this.db.deleteFrom('code_attempts').where('id', '=', attempt.id).execute();
    else if (!outcome.compared) await uncount();
    return outcome.result;
  }

  private async compare(
    identifier: string,
    rawCode: string,
    requester: string,
    purpose: CodePurpose | undefined,
    attemptId: number,
    now: number,
  ): Promise<{ result: CheckResult; compared: boolean }> {
    const refused = (reason: CodeRefusal) => ({ result: { ok: false, reason } as const, compared: false });
    const missed = (reason: CodeRefusal) => ({ result: { ok: false, reason } as const, compared: true });
    const hourAgo = iso(now - HOUR_MS);
    const stats = await this.db
      .selectFrom('code_attempts')
      .select((eb) => {
        const fromRequester = eb.and([eb('requester', '=', requester), eb('created_at', '>=', hourAgo)]);
        const earlierOnIdentifier = eb.and([eb('identifier', '=', identifier), eb('id', '<', attemptId)]);
        const mine = eb.and([earlierOnIdentifier, eb('requester', '=', requester)]);
        return [
          eb.fn.count<number>(eb.case().when(fromRequester).then(1).end()).as('fromRequester'),
          eb.fn.min<string | null>(eb.case().when(fromRequester).then(eb.ref('created_at')).end()).as('requesterSince'),
          eb.fn.count<number>(eb.case().when(earlierOnIdentifier).then(1).end()).as('onIdentifier'),
          eb.fn.min<string | null>(eb.case().when(earlierOnIdentifier).then(eb.ref('created_at')).end()).as('identifierSince'),
          eb.fn.count<number>(eb.case().when(mine).then(1).end()).as('mine'),
        ];
      })
      .where('kind', '=', 'check')
      .where('created_at', '>=', iso(now - DAY_MS))
      .where('id', '<=', attemptId)
      .where((eb) => eb.or([eb('requester', '=', requester), eb('identifier', '=', identifier)]))
      .executeTakeFirstOrThrow();
    if (Number(stats.fromRequester) > this.limits.guessesPerAddress) {
      throw new CodeLimitError(tooManyChecks, Date.parse(stats.requesterSince ?? iso(now)) + HOUR_MS - now);
    }
    const onIdentifier = Number(stats.onIdentifier);
    if (onIdentifier >= this.limits.identifierDailyGuessCeiling) {
      throw new CodeLimitError(tooManyChecks, Date.parse(stats.identifierSince ?? iso(now)) + DAY_MS - now);
    }
    const earlierMisses = Number(stats.mine);
    const attacked =
      onIdentifier >= this.limits.identifierGuessCeiling ||
      (await this.sendsTo(identifier, hourAgo)) >= this.limits.identifierSendCeiling;
    const code = rawCode.replace(/\D/g, '');

    const own = await this.openCode(this.db, identifier, purpose, requester);
    if (own) {
      if (own.attempts >= MAX_ATTEMPTS || (attacked && earlierMisses >= ATTEMPTS_UNDER_ATTACK)) return refused('exhausted');
      if (!usable(own, now)) return refused('expired');
      if (matches(own, code)) return { result: await this.verified(own, now), compared: true };
      // The attempt condition keeps parallel guesses from outrunning the limit.
      const counted = await this.db
        .updateTable('verification_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', own.id)
        .where('attempts', '<', MAX_ATTEMPTS)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0 || own.attempts + 1 >= MAX_ATTEMPTS) return missed('exhausted');
      if (attacked && earlierMisses + 1 >= ATTEMPTS_UNDER_ATTACK) return missed('exhausted');
      return missed('wrong');
    }

    // Someone else's code: only while nobody is hammering this identifier, and never counted on that code.
    if (attacked) return refused('none');
    if (earlierMisses >= MAX_ATTEMPTS) return refused('exhausted');
    const newest = await this.openCode(this.db, identifier, purpose);
    if (!newest) return refused('none');
    if (newest.attempts >= MAX_ATTEMPTS) return refused('exhausted');
    if (!usable(newest, now)) return refused('expired');
    if (matches(newest, code)) return { result: await this.verified(newest, now), compared: true };
    return missed(earlierMisses + 1 >= MAX_ATTEMPTS ? 'exhausted' : 'wrong');
  }

  private async verified(row: CodeRow, now: number): Promise<CheckResult> {
    // Each confirmation hands out a new ticket and voids the one before: only the latest confirmer may register.
    const ticket = crypto.randomBytes(32).toString('base64url');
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
