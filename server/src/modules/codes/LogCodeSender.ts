import type { FastifyBaseLogger } from 'fastify';
import type { CodeMessage, CodeSender, ContactNotice } from './CodeSender.js';

/**
 * Used when no real transport is configured: one log line per code naming the identifier and the code,
 * so a developer can finish a sign-up. This is the only place a code value is ever logged.
 */
export class LogCodeSender implements CodeSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: CodeMessage): Promise<void> {
    this.log.info(
      { identifier: message.identifier, purpose: message.purpose, channel: message.channel },
      `one-time code for ${message.identifier}: ${message.code}`,
    );
  }

  async notify(notice: ContactNotice): Promise<void> {
    this.log.info({ identifier: notice.identifier, changed: notice.changed }, `contact change notice for ${notice.identifier}`);
  }
}
