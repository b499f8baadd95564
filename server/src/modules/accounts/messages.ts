/*
 * Holds the account texts in Turkish and English, each a pair under the keys tr and en. Fixed
 * texts sit in one object whose `satisfies` clause checks every entry against Texts while keeping
 * the exact key names, so a mistyped key at a use site does not compile. The functions after it
 * build the texts that depend on a label, a limit or a waiting time. Password limits come from the
 * rule constants, while the 100 in `interestsInvalid` is written out and has to change together
 * with the check in `parseInterests`. Nothing here throws: `fieldError` in profileInput.ts wraps
 * such a pair into an error.
 */
import type { Texts } from '../../http/i18n.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './inputRules.js';

/**
 * Texts the client shows as they are. The English ones keep the phrases the client's
 * message rules look for ("already been taken", "invalid credentials", "required", …).
 */
export const accountMessages = {
  invalidCredentials: {
    tr: 'Giriş bilgileri hatalı. E-posta, telefon veya kullanıcı adınızı ve şifrenizi kontrol edin.',
    en: 'Invalid credentials. Check your e-mail, phone or user name and your password.',
  },
  loginRequired: { tr: 'E-posta, telefon veya kullanıcı adı gerekli.', en: 'Username or phone is required.' },
  passwordRequired: { tr: 'Şifre gerekli.', en: 'Password is required.' },
  emailOrPhoneRequired: { tr: 'E-posta adresi veya telefon numarası gerekli.', en: 'Email or phone is required.' },
  invalidEmail: { tr: 'Geçersiz e-posta adresi.', en: 'Invalid email format.' },
  invalidPhone: {
    tr: 'Geçersiz telefon numarası. +90 ile başlayan 10 haneli bir cep telefonu numarası girin.',
    en: 'Invalid phone format. Enter a Turkish mobile number: +90 and ten digits.',
  },
  emailTaken: { tr: 'Bu e-posta adresi zaten kayıtlı.', en: 'The email has already been taken.' },
  phoneTaken: { tr: 'Bu telefon numarası zaten kayıtlı.', en: 'The phone has already been taken.' },
  weakPassword: {
    tr: `Şifre çok zayıf: en az ${MIN_PASSWORD_LENGTH} karakter olmalıdır.`,
    en: `The password is too weak: it must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
  },
  passwordTooLong: {
    tr: `Şifre en fazla ${MAX_PASSWORD_LENGTH} karakter olabilir.`,
    en: `The password may be at most ${MAX_PASSWORD_LENGTH} characters long.`,
  },
  passwordsDoNotMatch: { tr: 'Şifreler eşleşmiyor.', en: 'Passwords do not match.' },
  samePassword: {
    tr: 'Yeni şifre mevcut şifreden farklı olmalıdır.',
    en: 'The new password must differ from the current password.',
  },
  wrongCurrentPassword: { tr: 'Mevcut şifre hatalı.', en: 'The current password is incorrect.' },
  invalidGender: {
    tr: 'Geçersiz cinsiyet. Erkek, kadın veya diğer seçilmelidir.',
    en: 'Invalid gender. Must be male, female, or other.',
  },
  notVerified: {
    tr: 'Bu e-posta adresi veya telefon numarası doğrulanmamış ya da doğrulamanın süresi dolmuş. Lütfen yeni bir doğrulama kodu isteyin.',
    en: 'This email or phone has not been verified, or the verification has expired. Please request a new verification code.',
  },
  commonPassword: {
    tr: 'Bu şifre çok yaygın ve kolay tahmin edilir. Lütfen daha zor tahmin edilecek bir şifre seçin.',
    en: 'This password is too common and easy to guess. Please choose a password that is harder to guess.',
  },
  unverifiedEmail: {
    tr: 'Bu e-posta adresi doğrulanmadı. Şimdilik boş bırakın; kayıttan sonra profilinizden kodla ekleyebilirsiniz.',
    en: 'This email has not been verified. Leave it empty for now; you can add it from your profile after sign-up, confirmed with a code.',
  },
  unverifiedPhone: {
    tr: 'Bu telefon numarası doğrulanmadı. Şimdilik boş bırakın; kayıttan sonra profilinizden kodla ekleyebilirsiniz.',
    en: 'This phone has not been verified. Leave it empty for now; you can add it from your profile after sign-up, confirmed with a code.',
  },
  contactCodeNeeded: {
    tr: 'Yeni e-posta adresi veya telefon numarası için gönderilen doğrulama kodunu girin.',
    en: 'Enter the verification code sent to the new email or phone.',
  },
  currentPasswordNeeded: {
    tr: 'E-posta adresinizi veya telefon numaranızı değiştirmek için mevcut şifrenizi girin.',
    en: 'Enter your current password to change your email or phone.',
  },
  oneContactAtATime: {
    tr: 'E-posta adresini ve telefon numarasını ayrı ayrı değiştirin: her biri kendi koduyla doğrulanır.',
    en: 'Change the email and the phone one at a time: each is confirmed with its own code.',
  },
  accountNotFound: {
    tr: 'Bu e-posta adresi veya telefon numarasıyla kayıtlı bir hesap bulunamadı.',
    en: 'User not found: no account uses this email or phone.',
  },
  signedOut: { tr: 'Oturum kapatıldı.', en: 'You have been signed out.' },
  passwordChanged: { tr: 'Şifreniz değiştirildi.', en: 'Your password has been changed.' },
  passwordReset: {
    tr: 'Şifreniz yenilendi. Yeni şifrenizle giriş yapabilirsiniz.',
    en: 'Your password has been reset. You can sign in with the new password.',
  },
  registered: { tr: 'Hesabınız oluşturuldu.', en: 'Your account has been created.' },
  deviceRegistered: { tr: 'Cihaz kaydedildi.', en: 'The device has been registered.' },
  deviceTokenRequired: { tr: 'Cihaz anahtarı gerekli.', en: 'The device token is required.' },
  deviceTypeInvalid: { tr: 'Geçersiz cihaz türü.', en: 'Invalid device type.' },
  lastContactRemoved: {
    tr: 'Hesapta en az bir e-posta adresi veya telefon numarası kalmalıdır.',
    en: 'An email or phone is required: the account must keep at least one of them.',
  },
  pictureNotOurs: {
    tr: 'Fotoğraf, Base64 biçiminde bir resim ya da bu sunucudaki mevcut fotoğrafınızın adresi olmalıdır.',
    en: 'The picture must be Base64 image data or the address of your current picture on this server.',
  },
  interestsInvalid: {
    tr: 'İlgi alanları sayı listesi olmalıdır (en fazla 100).',
    en: 'Interests must be a list of at most 100 numbers.',
  },
} satisfies Record<string, Texts>;

/** The per-account slow-down after wrong passwords. */
export function tooManyWrongPasswords(seconds: number): Texts {
  // The number is inserted as given, with no rounding, so the caller decides how it looks: 30 ends
  // the English text with "Try again in 30 seconds." The general phrase "Too many requests" stands
  // first and the detail follows it. Since the client matches on phrases in the English texts,
  // check its message rules before rewording either part.
  return {
    tr: `Bu hesap için çok fazla hatalı şifre girildi. ${seconds} saniye sonra tekrar deneyin.`,
    en: `Too many requests: too many wrong passwords for this account. Try again in ${seconds} seconds.`,
  };
}

/** "The … field is required." in both languages. */
export function requiredField(trLabel: string, enLabel: string): Texts {
  // The two labels take different places in their sentences, so their case differs: the Turkish
  // one opens the sentence and is capitalised, the English one stands in the middle and is
  // lower-case. With "Ad" and "name" the results are "Ad gerekli." and "The name field is
  // required." The English wording contains "required", one of the phrases the client looks for.
  return { tr: `${trLabel} gerekli.`, en: `The ${enLabel} field is required.` };
}

/** A shown text with control or direction characters, or nothing visible. */
export function invisibleOrControl(trLabel: string, enLabel: string): Texts {
  // One text covers both reasons for refusal, because `checkShown` throws the same error for a
  // forbidden character and for a text with nothing visible in it. The message therefore has to
  // name both conditions. For the label "bio" the English text begins "The bio must contain
  // visible characters".
  return {
    tr: `${trLabel} görünür karakterler içermeli; kontrol ve yön karakterlerine izin verilmez.`,
    en: `The ${enLabel} must contain visible characters and no control or text-direction characters.`,
  };
}

/** "… is too long." in both languages. */
export function tooLong(trLabel: string, enLabel: string, max: number): Texts {
  // The limit is an argument so that the text quotes the same number the check used:
  // `optionalText` compares against `label.max` and then passes that value here. For bio this
  // gives "The bio may be at most 1000 characters long." The limit itself is allowed, which is why
  // the wording is "at most". Those checks count with `length`, in UTF-16 units, so an emoji
  // outside the basic plane uses up two.
  return {
    tr: `${trLabel} en fazla ${max} karakter olabilir.`,
    en: `The ${enLabel} may be at most ${max} characters long.`,
  };
}
