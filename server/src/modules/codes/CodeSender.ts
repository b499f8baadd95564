/** One one-time code on its way to a resident. */
export interface CodeMessage {
  /** E-mail address or phone number in API form ("+90" and ten digits). */
  identifier: string;
  channel: 'email' | 'sms';
  purpose: 'registration' | 'password_recovery';
  code: string;
  language: 'tr' | 'en';
}

/** Delivers one-time codes; tests inject their own to read the codes. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}
