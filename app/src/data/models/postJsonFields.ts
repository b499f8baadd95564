/*
 * Reads typed values out of decoded JSON and throws at the first one that breaks its type. The
 * required readers refuse missing and null values; the tolerant ones handle those two cases first
 * and then apply the same strict check to what is present. A wrong type raises TypeError, and text
 * that is no date raises FormatError. Messages start with the owner, so they show which model
 * refused which key.
 */
import { FormatError } from '../../core/errors/FailureKinds';
import { parseIso8601, type JsonObject } from './userJsonFields';

// Post and comment records are read strictly: a present value of the wrong type fails the whole record.

function typeOf(value: unknown): string {
  // typeof answers 'object' for null and for arrays, so both are named before it is asked.
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

/**
 * The safe-integer test refuses 1.5, NaN and whole numbers beyond 2^53 - 1, which a number can't
 * hold exactly.
 */
export function requiredInt(json: JsonObject, key: string, owner: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${owner}: "${key}" must be an integer, got ${typeOf(value)}`);
  return value;
}

export function requiredText(json: JsonObject, key: string, owner: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${owner}: "${key}" must be text, got ${typeOf(value)}`);
  return value;
}

/**
 * A present 0 is returned as 0, and a text such as "5" throws instead of giving the fallback.
 */
export function intOr(json: JsonObject, key: string, owner: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return requiredInt(json, key, owner);
}

export function boolOr(json: JsonObject, key: string, owner: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`${owner}: "${key}" must be a truth value, got ${typeOf(value)}`);
  return value;
}

/**
 * An empty text is present and comes back as it is.
 */
export function textOrAbsent(json: JsonObject, key: string, owner: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return requiredText(json, key, owner);
}

export function isoDate(text: string, key: string, owner: string): Date {
  const date = parseIso8601(text);
  if (!date) throw new FormatError(`${owner}: "${key}" is not an ISO 8601 date-time: ${text}`);
  return date;
}

/** The first of the keys that holds text, parsed as a date; none when no key is set. */
export function dateFromKeys(json: JsonObject, keys: readonly string[], owner: string): Date | undefined {
  // The first key that is set decides alone: if its text is no date the call throws and later keys
  // are not tried. An empty text counts as set and fails in the same way.
  for (const key of keys) {
    const text = textOrAbsent(json, key, owner);
    if (text !== undefined) return isoDate(text, key, owner);
  }
  return undefined;
}

/** A JSON value's text form, as an interest id or picture address is kept. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  // JSON keeps the content of an object or list, where String would turn an object into "[object
  // Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A value of the wrong type gives undefined here, unlike optionalObject, which throws.
 */
export function nestedObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}
