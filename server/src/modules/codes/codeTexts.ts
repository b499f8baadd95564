/*
 * Words the messages that carry a verification code and the notice sent after an account's contact
 * detail was replaced, in Turkish or English. Both functions only turn a message object into a
 * subject and a text; delivery is left to the caller.
 */
import type { CodeMessage, ContactNotice } from './CodeSender.js';

const subjects = {
  registration: { tr: 'Ardena doğrulama kodunuz', en: 'Your Ardena verification code' },
  password_recovery: { tr: 'Ardena şifre yenileme kodunuz', en: 'Your Ardena password reset code' },
  contact_change: { tr: 'Ardena iletişim bilgisi doğrulama kodunuz', en: 'Your Ardena contact change code' },
};

/** Subject and text of a code message, in the resident's language. */
export function codeText(message: CodeMessage): { subject: string; text: string } {
  // The ten minutes are fixed wording, so a different code lifetime has to be changed in both
  // sentences as well.
  const text =
    message.language === 'en'
      ? `Your Ardena code is ${message.code}. It is valid for 10 minutes. If you did not ask for it, you can ignore this message.`
      : `Ardena kodunuz: ${message.code}. Kod 10 dakika geçerlidir. Bu kodu siz istemediyseniz bu mesajı dikkate almayın.`;
  // The subject depends on purpose and language, while the text above depends on language alone: a
  // new purpose needs only a new entry in `subjects`.
  return { subject: subjects[message.purpose][message.language], text };
}

/** Subject and text telling an address that it was replaced on its account. */
export function noticeText(notice: ContactNotice): { subject: string; text: string } {
  // Only the noun differs between an e-mail and a phone change, so the sentences below are shared.
  const what = {
    email: { tr: 'e-posta adresi', en: 'e-mail address' },
    phone: { tr: 'telefon numarası', en: 'phone number' },
  }[notice.changed];
  return notice.language === 'en'
    ? {
        subject: 'Your Ardena account was changed',
        text: `The ${what.en} of your Ardena account was just changed. If this was not you, reset your password now and contact us.`,
      }
    : {
        subject: 'Ardena hesabınız değiştirildi',
        text: `Ardena hesabınızın ${what.tr} az önce değiştirildi. Bunu siz yapmadıysanız hemen şifrenizi yenileyin ve bizimle iletişime geçin.`,
      };
}
