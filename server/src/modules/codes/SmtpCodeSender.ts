/*
 * Mails each code or notice through one nodemailer transport, built once from the SMTP URL and
 * shared by both methods.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { CodeMessage, CodeSender, ContactNotice } from './CodeSender.js';
import { codeText, noticeText } from './codeTexts.js';

/** Sends codes and notices to e-mail addresses over SMTP. */
export class SmtpCodeSender implements CodeSender {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: CodeMessage): Promise<void> {
    // A rejection passes to CodeService.issue, which deletes the stored code so it does not count
    // against the limits.
    await this.transport.sendMail({ from: this.from, to: message.identifier, ...codeText(message) });
  }

  async notify(notice: ContactNotice): Promise<void> {
    await this.transport.sendMail({ from: this.from, to: notice.identifier, ...noticeText(notice) });
  }
}
