import {
  EMAIL_PATTERN,
  MOBILE_PHONE_PATTERN,
  PHONE_NATIONAL_DIGITS,
  PHONE_PREFIX,
  USERNAME_BASE_MAX_LENGTH,
} from './inputRules.js';

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The national digits a typed number stands for, before any cut to ten. */
function nationalDigits(text: string): string {
  const country = PHONE_PREFIX.slice(1);
  let s = text.replace(/[^0-9+]/g, '');
  if (!s.startsWith(PHONE_PREFIX)) {
    let digits = s.replace(/\+/g, '');
    if (digits === '') return '';
    if (digits.length > PHONE_NATIONAL_DIGITS && digits.startsWith(country)) digits = digits.slice(country.length);
    if (digits.startsWith('0')) digits = digits.slice(1);
    s = `${PHONE_PREFIX}${digits}`;
  }
  return s.slice(PHONE_PREFIX.length).replace(/[^0-9]/g, '');
}

/** Turkish mobile number in API form: "+90" and at most ten national digits. */
export function phoneToApi(text: string): string {
  return `${PHONE_PREFIX}${nationalDigits(text).slice(0, PHONE_NATIONAL_DIGITS)}`;
}

/** A mobile number with exactly its ten digits: a number with more is refused rather than cut to another's. */
export function isValidPhone(text: string): boolean {
  return nationalDigits(text).length <= PHONE_NATIONAL_DIGITS && MOBILE_PHONE_PATTERN.test(phoneToApi(text));
}

/** An e-mail address or phone number as stored and compared. */
export type Identifier = { kind: 'email'; value: string } | { kind: 'phone'; value: string };

/** Reads an e-mail address (lower-cased) or a mobile number (API form); undefined when it is neither. */
export function parseIdentifier(raw: string): Identifier | { kind: 'invalid-email' } | { kind: 'invalid-phone' } {
  const text = raw.trim();
  if (text.includes('@')) {
    return isValidEmail(text) ? { kind: 'email', value: text.toLowerCase() } : { kind: 'invalid-email' };
  }
  return isValidPhone(text) ? { kind: 'phone', value: phoneToApi(text) } : { kind: 'invalid-phone' };
}

/** What a sign-in identifier names: an e-mail address, a phone number (digits and "+" only) or a user name. */
export function classifyLogin(raw: string): { kind: 'email' | 'phone' | 'username'; value: string } {
  const text = raw.trim();
  if (text.includes('@')) return { kind: 'email', value: text.toLowerCase() };
  if (/^[0-9+]+$/.test(text)) return { kind: 'phone', value: phoneToApi(text) };
  return { kind: 'username', value: text.toLowerCase() };
}

const TURKISH_FOLD: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  i̇: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

/** A user-name base from a person's names: ASCII letters, digits and dots, always with a letter, never all digits. */
export function usernameBase(name: string, surname: string): string {
  const fold = (s: string) =>
    s
      .toLocaleLowerCase('tr')
      .replace(/[çğıöşüâîû]|i̇/g, (ch) => TURKISH_FOLD[ch] ?? '')
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '');
  const parts = [fold(name), fold(surname)].filter((p) => p !== '');
  let base = parts.join('.').slice(0, USERNAME_BASE_MAX_LENGTH).replace(/\.+$/, '');
  if (!/[a-z]/.test(base)) base = `user${base}`;
  return base;
}
