import { invalid } from './LiveError.js';

/** A document value as JSON carries it; timestamps are `{"$time": ms}`. */
export type Json = null | boolean | number | string | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json;
}

const MAX_DEPTH = 16;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored timestamp. */
export const isTime = (v: unknown): v is { $time: number } =>
  isMap(v) && Object.keys(v).length === 1 && typeof v.$time === 'number' && Number.isSafeInteger(v.$time);

const isServerTime = (v: unknown): boolean => isMap(v) && Object.keys(v).length === 1 && v.$serverTime === true;

/**
 * Checks a value a client wants to write: plain JSON plus the two tagged objects, nothing else starting
 * with "$" (so a stored map can never be mistaken for a tag), bounded nesting.
 */
export function checkWritable(value: unknown, where = 'data', depth = 0): asserts value is Json {
  if (depth > MAX_DEPTH) throw invalid(`${where} is nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} holds a number JSON cannot carry`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkWritable(item, `${where}[${i}]`, depth + 1));
    return;
  }
  if (isMap(value)) {
    if (isTime(value) || isServerTime(value)) return;
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) throw invalid(`${where}.${key}: field names starting with "$" are reserved`);
      checkWritable(item, `${where}.${key}`, depth + 1);
    }
    return;
  }
  throw invalid(`${where} is not JSON`);
}

/** Puts the server's time wherever the client asked for it. */
export function resolveServerTime(value: Json, nowMs: number): Json {
  if (isServerTime(value)) return { $time: nowMs };
  if (Array.isArray(value)) return value.map((item) => resolveServerTime(item, nowMs));
  if (isMap(value) && !isTime(value)) {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveServerTime(item, nowMs);
    return out;
  }
  return value;
}

/**
 * A merge write: the fields given replace the stored ones, maps given merge into stored maps field by field,
 * and whatever the write does not name stays. Arrays and timestamps are values and are replaced whole.
 */
export function mergeInto(stored: JsonMap, patch: JsonMap): JsonMap {
  const out: JsonMap = { ...stored };
  for (const [key, value] of Object.entries(patch)) {
    const before = out[key];
    out[key] = isMap(value) && !isTime(value) && isMap(before) && !isTime(before) ? mergeInto(before, value) : value;
  }
  return out;
}

/** Structural equality of two JSON values; key order does not matter. */
export function sameJson(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return false;
}
