/*
 * Checks, without any store, how changes are merged into a document, how time stamps convert, and
 * how server-time requests are replaced.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge, mapServerTime, PENDING_SERVER_TIME, SERVER_TIME, StoreTimestamp, type DocData } from '../../../src/core/platform/DocumentStore';

describe('deepMerge', () => {
  // Each row holds the base, the changes and the result. In the nested row entry '3' turns false
  // while '12' stays, because maps merge key by key.
  it.each<[string, DocData | null, DocData, DocData]>([
    ['keeps fields it does not name', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
    ['merges nested maps entry by entry', { m: { '3': { t: true }, '12': { t: false } } }, { m: { '3': { t: false } } }, { m: { '3': { t: false }, '12': { t: false } } }],
    ['replaces arrays whole', { list: [1, 2, 3] }, { list: [4] }, { list: [4] }],
    ['replaces a value by a map', { m: 5 }, { m: { x: 1 } }, { m: { x: 1 } }],
    ['starts from nothing', null, { a: { b: 1 } }, { a: { b: 1 } }],
  ])('%s', (_name, base, changes, expected) => {
    expect(deepMerge(base, changes)).toEqual(expected);
  });

  it('treats a time stamp as a value, not a map', () => {
    const t = StoreTimestamp.fromMillis(1234);
    // toBe asks for the same instance, so the stamp must replace { x: 1 } without being merged
    // into it or copied.
    expect(deepMerge({ t: { x: 1 } }, { t }).t).toBe(t);
  });
});

describe('StoreTimestamp', () => {
  it.each([0, 1, 999, 1_700_000_000_123, -1])('%i ms round-trips', (ms) => {
    expect(StoreTimestamp.fromMillis(ms).toMillis()).toBe(ms);
    // For 1_700_000_000_123 ms this is 1_700_000_000_123_000, still below 2^53 and therefore exact
    // in a number.
    expect(StoreTimestamp.fromMillis(ms).microseconds).toBe(ms * 1000);
  });
});

describe('mapServerTime', () => {
  it('replaces server-time requests at any depth', () => {
    const out = mapServerTime({ a: SERVER_TIME, b: [{ c: SERVER_TIME }], d: 1 }, () => PENDING_SERVER_TIME);
    expect(out).toEqual({ a: PENDING_SERVER_TIME, b: [{ c: PENDING_SERVER_TIME }], d: 1 });
  });
});
