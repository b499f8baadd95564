import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context.js';
import { ChannelCodeSender } from './ChannelCodeSender.js';
import type { CodeSender } from './CodeSender.js';
import { LogCodeSender } from './LogCodeSender.js';
import { SmtpCodeSender } from './SmtpCodeSender.js';
import { WebhookSmsSender } from './WebhookSmsSender.js';

/**
 * The injected sender, else per channel: SMTP or the log for e-mail; the SMS webhook, else the log
 * outside production. In production a phone code is never only logged: it is refused.
 */
export function createCodeSender(ctx: AppContext, log: FastifyBaseLogger): CodeSender {
  if (ctx.deps.codeSender) return ctx.deps.codeSender;
  const { config } = ctx;
  const logSender = new LogCodeSender(log);
  const email = config.smtpUrl ? new SmtpCodeSender(config.smtpUrl, config.mailFrom) : logSender;
  const sms = config.smsWebhookUrl ? new WebhookSmsSender(config.smsWebhookUrl) : config.production ? null : logSender;
  return new ChannelCodeSender(email, sms);
}
