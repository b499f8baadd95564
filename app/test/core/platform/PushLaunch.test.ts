/*
 * Checks that launching data is read from JSON text as a flat object of strings, dropping nested
 * values, with null for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { launchingPushOf } from '../../../src/core/platform/PushLaunch';

describe('launchingPushOf', () => {
  it.each([
    ['{"deeplink":"/post/7"}', { deeplink: '/post/7' }],
    ['{"deeplink":"/post/7","postId":7,"nested":{"x":1}}', { deeplink: '/post/7', postId: '7' }],
    ['["/post/7"]', null],
    ['not json', null],
    ['', null],
    [null, null],
  ])('%s → %j', (raw, data) => {
    expect(launchingPushOf(raw)).toEqual(data);
  });
});
