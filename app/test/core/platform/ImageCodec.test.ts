/*
 * Checks by how much a picture is scaled down towards a minimum size, and that Base64 output
 * matches Node's.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, scaleTowardsMinimum } from '../../../src/core/platform/ImageCodec';

describe('the 800 rule', () => {
  it.each([
    [4000, 3000, 800 / 3000],
    [1200, 1600, 800 / 1200],
    [800, 800, 1],
    [640, 480, 1],
    // Smaller than 800 on one side only: nothing to shrink without going below it there.
    [2000, 600, 1],
    [0, 100, 1],
  ])('a %i×%i picture is scaled by %f', (w, h, scale) => {
    // The larger ratio wins, capped at 1: 4000×3000 gives max(0.2, 0.267), so the short side lands
    // on 800 and the long one on about 1067.
    expect(scaleTowardsMinimum(w, h, 800, 800)).toBeCloseTo(scale, 6);
  });
});

describe('Base64', () => {
  it('encodes large byte runs without line breaks, as Node does', () => {
    // 31 and 256 share no factor, so the run contains every byte value.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
