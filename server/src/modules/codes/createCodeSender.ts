import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context.js';
import type { CodeSender } from './CodeSender.js';
import { LogCodeSender } from './LogCodeSender.js';
import { SmtpCodeSender } from './SmtpCodeSender.js';

/** The injected sender, else SMTP when SMTP_URL is set, else the log. */
export function createCodeSender(ctx: AppContext, log: FastifyBaseLogger): CodeSender {
  if (ctx.deps.codeSender) return ctx.deps.codeSender;
  const logSender = new LogCodeSender(log);
  if (ctx.config.smtpUrl) return new SmtpCodeSender(ctx.config.smtpUrl, ctx.config.mailFrom, logSender);
  return logSender;
}
