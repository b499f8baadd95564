/*
 * Turns a signed-in resident's POST into a stored alert and queued pushes. The handler trims and
 * length-checks the optional text, then hands it with one clock reading to SosRepository.raise.
 * The kind of outcome decides the answer: a refusal without a neighbourhood, 429 inside the
 * interval, 201 otherwise. Pushes are queued only on that last path.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireUser, signedInUser } from '../accounts/auth.js';
import { HttpError, unprocessable } from '../../http/errors.js';
import { localize, type Texts } from '../../http/i18n.js';
import { Nullable, replies } from '../../http/schemas.js';
import { SosRepository } from './SosRepository.js';

export const MAX_SOS_MESSAGE = 500;
/** One alert per resident per minute: enough for a real emergency, too few to flood a neighbourhood. */
export const SOS_INTERVAL_MS = 60_000;

const SosBody = Type.Union([Type.Null(), Type.Object({ message: Type.Optional(Nullable(Type.String())) })]);
const SosReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({ id: Type.Integer(), notified: Type.Integer({ description: 'neighbours told' }) }),
});

const texts = {
  sent: { tr: 'SOS mesajı gönderildi', en: 'SOS message sent' },
  noAddress: {
    tr: 'SOS gönderebilmek için profilinize mahallenizi ekleyin.',
    en: 'Add your neighbourhood to your profile to send an SOS.',
  },
  tooLong: { tr: `SOS mesajı en fazla ${MAX_SOS_MESSAGE} karakter olabilir.`, en: `An SOS message may have at most ${MAX_SOS_MESSAGE} characters.` },
  tooSoon: (s: number): Texts => ({
    tr: `Az önce SOS gönderdiniz. ${s} saniye sonra tekrar gönderebilirsiniz.`,
    en: `You have just sent an SOS. You can send another in ${s} seconds.`,
  }),
} as const;

/** An emergency alert to the sender's neighbourhood: a notification and a push for every other resident there. */
export const sosRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const repo = new SosRepository(ctx.database.db, ctx.database.engine);

  app.post(
    '/api/sos',
    { onRequest: requireUser, schema: { body: SosBody, response: replies({ 201: SosReply }), security: [{ bearer: [] }] } },
    async (request, reply) => {
      // A null body, a missing or null message and a blank one all end as null, so an alert
      // without words is accepted.
      const text = request.body?.message?.trim() || null;
      // Measured after trimming, and the schema sets no maximum: 500 characters plus a trailing
      // space pass, 501 do not.
      if (text !== null && text.length > MAX_SOS_MESSAGE) throw unprocessable(texts.tooLong);
      // Read once, so the interval check and the time given to the pushes share the same instant.
      const now = ctx.now();
      const outcome = await repo.raise(signedInUser(request).id, text, now, SOS_INTERVAL_MS);
      if (outcome.kind === 'no-address') throw unprocessable(texts.noAddress);
      if (outcome.kind === 'too-soon') {
        // The header and the sentence carry the same number of seconds.
        reply.header('retry-after', String(outcome.retryAfterSeconds));
        throw new HttpError(429, texts.tooSoon(outcome.retryAfterSeconds));
      }
      // Committed: the pushes go out without holding up the answer.
      const createdAt = new Date(now).toISOString();
      app.push.deliverLater(outcome.notified.map((n) => ({ id: n.id, userId: n.user_id, createdAt })));
      return reply.status(201).send({ success: true, message: localize(request, texts.sent), data: { id: outcome.id, notified: outcome.notified.length } });
    },
  );
};
