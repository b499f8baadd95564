import { MOBILE_FIRST_DIGIT, PHONE_COUNTRY_CODE as PREFIX, PHONE_NATIONAL_DIGITS as NATIONAL_DIGITS } from './InputRules';

/** Normalisation and display of Turkish mobile numbers. */
export const PhoneRules = {
  /** The API form: "+90" and at most ten national digits. */
  toApi(text: string): string {
    let value = text.replace(/[^0-9+]/g, '');
    if (!value.startsWith(PREFIX)) {
      let digits = value.replace(/\+/g, '');
      if (digits === '') return PREFIX;
      if (digits.length > NATIONAL_DIGITS && digits.startsWith('90')) digits = digits.slice(2);
      if (digits.startsWith('0')) digits = digits.slice(1);
      value = PREFIX + digits;
    }
    const national = value.slice(PREFIX.length).replace(/[^0-9]/g, '').slice(0, NATIONAL_DIGITS);
    return PREFIX + national;
  },

  /** Ten national digits starting with "5": a Turkish mobile number. */
  isValidInternational(text: string): boolean {
    const national = PhoneRules.toApi(text).slice(PREFIX.length);
    return national.length === NATIONAL_DIGITS && national.startsWith(MOBILE_FIRST_DIGIT);
  },

  /** "+90 (555) 123 45 67", showing only the groups that exist. */
  formatForDisplay(text: string): string {
    const d = PhoneRules.toApi(text).slice(PREFIX.length);
    let out = `${PREFIX} `;
    if (d.length > 0) out += `(${d.slice(0, 3)})`;
    if (d.length > 3) out += ` ${d.slice(3, 6)}`;
    if (d.length > 6) out += ` ${d.slice(6, 8)}`;
    if (d.length > 8) out += ` ${d.slice(8, 10)}`;
    return out;
  },
};
