/*
 * The input rules the server enforces, as numbers and patterns. The client keeps its own copy of the
 * same rules for its forms; both must agree, or a form would accept what the server then refuses.
 */

/** Shortest password accepted at sign-up, reset and change. Counted exactly as typed: no trimming. */
export const MIN_PASSWORD_LENGTH = 8;
/** Longest password accepted; beyond it argon2 would only be made to work for an attacker. */
export const MAX_PASSWORD_LENGTH = 1024;

/** An e-mail address, the same pattern the client's form applies. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Country prefix of every phone number we store. */
export const PHONE_PREFIX = '+90';
/** Digits after the prefix. */
export const PHONE_NATIONAL_DIGITS = 10;
/** A Turkish mobile number in API form: the prefix, then 5 and nine more digits. */
export const MOBILE_PHONE_PATTERN = /^\+905\d{9}$/;

/** Longest user name derived from a resident's names, before a number is added to make it unique. */
export const USERNAME_BASE_MAX_LENGTH = 24;
