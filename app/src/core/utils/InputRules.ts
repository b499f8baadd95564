/**
 * The numbers behind the client's password and identifier rules, in one place. The server keeps its own
 * copy of the same numbers; a test runs both against each other.
 */

/** Shortest password any account flow accepts, counted as typed. */
export const MIN_PASSWORD_LENGTH = 8;

/** The registration form's floor: the same as every other flow's. */
export const MIN_REGISTRATION_PASSWORD_LENGTH = MIN_PASSWORD_LENGTH;

/** Country code of every phone number the client accepts. */
export const PHONE_COUNTRY_CODE = '+90';

/** National digits of a complete Turkish number. */
export const PHONE_NATIONAL_DIGITS = 10;

/** Turkish mobile numbers begin with this digit after the country code. */
export const MOBILE_FIRST_DIGIT = '5';

/** Digits of a one-time code as sent and as the code screens take it. */
export const ONE_TIME_CODE_LENGTH = 6;

/** Digit counts a verification code may have when checked by itself. */
export const CODE_MIN_DIGITS = 4;
export const CODE_MAX_DIGITS = 6;

/** Whether a password is long enough, counted exactly as typed (spaces are part of a password). */
export function isPasswordLongEnough(password: string, minimum: number = MIN_PASSWORD_LENGTH): boolean {
  return password.length >= minimum;
}

/** How long the server holds a new code back after one was sent to the same address. */
export const CODE_RESEND_HOLD_MS = 60_000;
