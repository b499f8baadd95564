/*
 * Holds the Turkish and English reply texts for codes, as fixed entries or as functions of a wait
 * in seconds. refusalMessage indexes codeMessages by CodeRefusal, so the keys wrong, expired,
 * exhausted and none must match that type. CodeLimitError calls the functions with its rounded
 * wait, so text and retryAfterSeconds start from the same number.
 */
import type { Texts } from '../../http/i18n.js';

/** Texts shown as they are; "expired" / "süresi dolmuş" and "invalid verification code" are what the client tells apart. */
export const codeMessages = {
  sent: { tr: 'Doğrulama kodu gönderildi.', en: 'The verification code has been sent.' },
  verified: { tr: 'Kod doğrulandı.', en: 'The code has been verified.' },
  wrong: { tr: 'Doğrulama kodu hatalı.', en: 'Invalid verification code.' },
  expired: {
    tr: 'Doğrulama kodunun süresi dolmuş. Lütfen yeni bir kod isteyin.',
    en: 'The verification code has expired. Please request a new code.',
  },
  exhausted: {
    tr: 'Çok fazla hatalı deneme yapıldı; bu kod artık geçersiz. Lütfen yeni bir kod isteyin.',
    en: 'Invalid verification code: too many wrong attempts. Please request a new code.',
  },
  none: {
    tr: 'Bu adres için geçerli bir doğrulama kodu yok. Lütfen yeni bir kod isteyin.',
    en: 'Invalid code: there is no active verification code for this address. Please request a new code.',
  },
  codeRequired: { tr: 'Doğrulama kodu gerekli.', en: 'The verification code is required.' },
  purposeInvalid: { tr: 'Geçersiz kod amacı.', en: 'The code purpose must be "registration", "password_recovery" or "contact_change".' },
  deliveryFailed: {
    tr: 'Doğrulama kodu şu anda gönderilemedi. Lütfen biraz sonra tekrar deneyin.',
    en: 'The verification code could not be sent right now. Please try again later.',
  },
} satisfies Record<string, Texts>;

/**
 * Gets whole seconds, at least 1, from CodeLimitError: 20.3 seconds left of the cool-down read as
 * 21.
 */
export function waitBeforeResend(seconds: number): Texts {
  return {
    tr: `Yeni bir kod istemeden önce ${seconds} saniye bekleyin.`,
    en: `Too many requests: please wait ${seconds} seconds before requesting a new code.`,
  };
}

/**
 * Takes no wait, so CodeService passes it as () => tooManyCodes; the computed wait travels only in
 * retryAfterSeconds.
 */
export const tooManyCodes: Texts = {
  tr: 'Çok fazla kod istendi. Lütfen bir saat sonra tekrar deneyin.',
  en: 'Too many requests: too many codes were requested. Please try again in an hour.',
};

/**
 * Rounds up so nobody is told to return too early: 61 seconds give 2 minutes, and 0 still gives 1.
 */
const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/**
 * The wait is up to an hour for the requester's limit but up to a day for the identifier's, which
 * reads as 1440 minutes.
 */
export function tooManyChecks(seconds: number): Texts {
  return {
    tr: `Bu ağdan çok fazla kod denendi. Lütfen ${minutes(seconds)} dakika sonra tekrar deneyin.`,
    en: `Too many requests: too many codes were tried from this network. Please try again in ${minutes(seconds)} minutes.`,
  };
}

export function tooManyLookups(seconds: number): Texts {
  return {
    tr: `Bu ağdan çok fazla istek gönderildi. Lütfen ${minutes(seconds)} dakika sonra tekrar deneyin.`,
    en: `Too many requests from this network. Please try again in ${minutes(seconds)} minutes.`,
  };
}
