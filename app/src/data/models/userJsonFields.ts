/*
 * Holds the basic readers for decoded JSON and the date parser that the models share. The optional
 * readers follow one pattern: missing or null gives undefined, a present value of the right type
 * is returned, and a wrong type throws with owner, key and actual type. lenientInt stands apart by
 * answering undefined where the others throw. Dates pass through parseIso8601, which reports bad
 * text as undefined and leaves it to the caller to raise an error.
 */
import { FormatError } from '../../core/errors/FailureKinds';

/** A decoded JSON object as the wire models read it. */
export type JsonObject = Record<string, unknown>;

/** Raised when a present value has the wrong type: a broken record, not a network problem. */
function wrongType(owner: string, key: string, expected: string, value: unknown): TypeError {
  const actual = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`${owner}: "${key}" must be ${expected}, got ${actual}`);
}

/**
 * Null and arrays are excluded by hand, because typeof calls both of them 'object'.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalString(json: JsonObject, key: string, owner: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(owner, key, 'text', value);
  return value;
}

export function optionalInt(json: JsonObject, key: string, owner: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(owner, key, 'an integer', value);
  return value;
}

/**
 * Fractions are accepted here; NaN and the infinities are not.
 */
export function optionalNumber(json: JsonObject, key: string, owner: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(owner, key, 'a number', value);
  return value;
}

export function optionalObject(json: JsonObject, key: string, owner: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(owner, key, 'an object', value);
  return value;
}

/**
 * One element that fails the test refuses the whole list, and the message then still ends in "got
 * list", as it describes the value and not the element. The result is a new array, so changing it
 * leaves the JSON as it was.
 */
export function optionalList<T>(json: JsonObject, key: string, owner: string, expected: string, test: (item: unknown) => item is T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(test)) throw wrongType(owner, key, `a list of ${expected}`, value);
  return [...value] as T[];
}

export const isInt = (item: unknown): item is number => typeof item === 'number' && Number.isSafeInteger(item);
export const isText = (item: unknown): item is string => typeof item === 'string';

/** Reads a value through its text form: 12 and "12" give 12; anything else gives nothing. */
export function lenientInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // The pattern is needed because Number alone accepts too much: it turns "" into 0, "0x10" into
  // 16 and "1e3" into 1000. With it, " +12 " gives 12 and "12.0" gives nothing.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

// Calendar date, optional time and optional zone; "T" or a space between date and time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses an ISO 8601 date-time; a value without a zone is local time. */
export function parseIso8601(text: string): Date | undefined {
  const m = ISO_8601.exec(text.trim());
  if (!m) return undefined;
  // Groups that took no part in the match are undefined and get "0", so a bare date means
  // midnight. The zone has no default, because its absence selects the local-time branch below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  // Cut or filled up to exactly three digits: "5" means 500 ms, "123456" is cut to 123, and no
  // fraction gives 0.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Hour 24 passes and rolls over in the setters below, so 2024-01-01T24:00 becomes midnight at
  // the start of January 2.
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59) return undefined;
  let time: number;
  if (zone === undefined) {
    // The setters are used because the Date constructor reads years 0 to 99 as 1900 to 1999;
    // setFullYear keeps year 0050 as 50. Year, month and day are set in one call, so no in-between
    // date can overflow into another month.
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    time = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    time = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      // The written time is ahead of UTC by the offset, so the offset is subtracted. For
      // 12:00+03:00 the digits are "0300", the offset is 180 minutes and the result is 09:00 UTC.
      // A zone of "+03" has no minute digits and uses "0" for them.
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMinutes * 60_000;
    }
  }
  // The pattern admits six-digit years, and one such as 300000 lies outside the range of Date,
  // which makes the time NaN.
  return Number.isNaN(time) ? undefined : new Date(time);
}

/**
 * Three outcomes are kept apart: missing or null gives undefined, a value that is not text raises
 * TypeError, and text that can't be parsed, the empty one included, raises FormatError.
 */
export function optionalDate(json: JsonObject, key: string, owner: string): Date | undefined {
  const text = optionalString(json, key, owner);
  if (text === undefined) return undefined;
  const date = parseIso8601(text);
  if (!date) throw new FormatError(`${owner}: "${key}" is not an ISO 8601 date-time: ${text}`);
  return date;
}
