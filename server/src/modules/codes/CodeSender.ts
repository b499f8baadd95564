/** One one-time code on its way to a resident. */
export interface CodeMessage {
  /** E-mail address or phone number in API form ("+90" and ten digits). */
  identifier: string;
  channel: 'email' | 'sms';
  purpose: 'registration' | 'password_recovery' | 'contact_change';
  code: string;
  language: 'tr' | 'en';
}

/** A notice to an address that it was replaced on its account: whoever holds it learns of a takeover. */
export interface ContactNotice {
  identifier: string;
  channel: 'email' | 'sms';
  /** Which contact of the account changed. */
  changed: 'email' | 'phone';
  language: 'tr' | 'en';
}

/** Delivers one-time codes and account notices; tests inject their own to read them. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
  notify(notice: ContactNotice): Promise<void>;
}
