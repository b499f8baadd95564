/** The same rules the client applies, so both sides agree on what an address or a number is. */
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RE.test(text);
}

/** Turkish mobile number in API form: "+90" and at most ten national digits. */
export function phoneToApi(text: string): string {
  let s = text.replace(/[^0-9+]/g, '');
  if (!s.startsWith('+90')) {
    let digits = s.replace(/\+/g, '');
    if (digits === '') return '+90';
    if (digits.length > 10 && digits.startsWith('90')) digits = digits.slice(2);
    if (digits.startsWith('0')) digits = digits.slice(1);
    s = `+90${digits}`;
  }
  const national = s
    .slice(3)
    .replace(/[^0-9]/g, '')
    .slice(0, 10);
  return `+90${national}`;
}

export function isValidPhone(text: string): boolean {
  return /^\+905\d{9}$/.test(phoneToApi(text));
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
  let base = parts.join('.').slice(0, 24).replace(/\.+$/, '');
  if (!/[a-z]/.test(base)) base = `user${base}`;
  return base;
}
