import { CODE_MAX_DIGITS, CODE_MIN_DIGITS } from './InputRules';

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Acceptance rules for e-mail addresses and verification codes. */
export const ValidationHelper = {
  /** Callers trim; surrounding spaces make an address invalid here. */
  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  isValidCode(text: string): boolean {
    const digits = text.replace(/[^0-9]/g, '');
    return digits.length >= CODE_MIN_DIGITS && digits.length <= CODE_MAX_DIGITS;
  },
};
