import nodemailer, { type Transporter } from 'nodemailer';
import type { CodeMessage, CodeSender } from './CodeSender.js';

const subjects = {
  registration: { tr: 'Ardena doğrulama kodunuz', en: 'Your Ardena verification code' },
  password_recovery: { tr: 'Ardena şifre yenileme kodunuz', en: 'Your Ardena password reset code' },
};

function body(message: CodeMessage): string {
  return message.language === 'en'
    ? `Your code is ${message.code}. It is valid for 10 minutes. If you did not ask for it, you can ignore this e-mail.`
    : `Kodunuz: ${message.code}. Kod 10 dakika geçerlidir. Bu kodu siz istemediyseniz bu e-postayı dikkate almayın.`;
}

/** Sends codes for e-mail addresses over SMTP; phone numbers go to the fallback (there is no SMS transport yet). */
export class SmtpCodeSender implements CodeSender {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
    private readonly smsFallback: CodeSender,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: CodeMessage): Promise<void> {
    if (message.channel !== 'email') return this.smsFallback.send(message);
    await this.transport.sendMail({
      from: this.from,
      to: message.identifier,
      subject: subjects[message.purpose][message.language],
      text: body(message),
    });
  }
}
