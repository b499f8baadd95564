const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Acceptance rules for e-mail addresses and verification codes. */
export const ValidationHelper = {
  /** Callers trim; surrounding spaces make an address invalid here. */
  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  isValidCode(text: string): boolean {
    const digits = text.replace(/[^0-9]/g, '');
    return digits.length >= 4 && digits.length <= 6;
  },
};
