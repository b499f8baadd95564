import { HttpError } from '../../http/errors.js';
import type { CodeMessage, CodeSender, ContactNotice } from './CodeSender.js';

const noSms = {
  tr: 'Bu sunucu şu anda telefona kod gönderemiyor. Lütfen e-posta adresinizi kullanın.',
  en: 'This server cannot send codes to phones at the moment. Please use your e-mail address.',
};

/** Picks the transport of each message's channel; without an SMS transport, phone codes are refused. */
export class ChannelCodeSender implements CodeSender {
  constructor(
    private readonly email: CodeSender,
    private readonly sms: CodeSender | null,
  ) {}

  /** Whether a channel can be delivered at all; checked before a code is stored. */
  canDeliver(channel: CodeMessage['channel']): boolean {
    return channel === 'email' || this.sms !== null;
  }

  send(message: CodeMessage): Promise<void> {
    const transport = message.channel === 'email' ? this.email : this.sms;
    if (!transport) throw new HttpError(503, noSms);
    return transport.send(message);
  }

  async notify(notice: ContactNotice): Promise<void> {
    const transport = notice.channel === 'email' ? this.email : this.sms;
    await transport?.notify(notice);
  }
}
