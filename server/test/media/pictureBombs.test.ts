/*
 * Sends pictures through PUT /api/profile and checks what the server accepts, how much memory and
 * time a refusal costs and which files remain in the media directory. blankPng and chunk write PNG
 * files byte by byte, so that a tiny upload can announce huge dimensions. peakRssGrowth wraps the
 * uploads and samples the memory of this process meanwhile. The tests share one server, so they
 * compare listings or look for single names instead of expecting an empty directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal, registerUser } from '../accounts/helpers.js';

/**
 * Lays out a PNG chunk: data length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data. An empty IEND is therefore 12 bytes: a zero length, four
 * letters and the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid 8-bit grey PNG of width × height, all black: tiny on disk, huge once decoded. */
function blankPng(width: number, height: number): Buffer {
  // The last three bytes stay zero, which selects the standard compression and filter methods and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height); // a zero filter byte, then zero pixels, per row
  // The order is fixed by the format: signature, header, pixel data, end.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Highest resident set size seen while `work` runs, above the size at its start, in MB. */
async function peakRssGrowth<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  const start = process.memoryUsage().rss;
  let peak = start;
  // Timers fire only while the event loop is free, so a peak inside a long synchronous stretch can
  // be missed. The extra reading after the work catches memory still held at the end.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, peakMb: (peak - start) / 2 ** 20 };
  } finally {
    // In `finally`, so a failing upload does not leave the timer running.
    clearInterval(sampler);
  }
}

describeEachEngine('picture bombs', (engine) => {
  let server: TestServer;
  // Sorted, so two listings can be compared as they are.
  const mediaFiles = () => fs.readdirSync(path.join(server.dataDir, 'media')).sort();

  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it('refuses a 40,000,000 × 1 PNG at once, four in parallel, with memory bounded', async () => {
    const bomb = blankPng(40_000_000, 1).toString('base64');
    // The 40,000,001 zero bytes shrink to about a thousandth, and base64 adds a third, so the
    // upload is some 50 KB. This makes sure that the request is small and the dimensions are the
    // point.
    expect(bomb.length).toBeLessThan(200_000);
    // Registered before the measurement, so that creating accounts adds nothing to the memory or
    // the time.
    const residents = await Promise.all([1, 2, 3, 4].map(() => registerUser(server)));
    const before = mediaFiles();
    const started = Date.now();
    const { result, peakMb } = await peakRssGrowth(() =>
      Promise.all(
        residents.map(({ token }) => call(server, 'PUT', '/api/profile', { token, body: { avatarUrl: bomb }, lang: 'en' })),
      ),
    );
    const ms = Date.now() - started;
    for (const res of result) {
      expectRefusal(res, 422);
      expect(res.body.message).toMatch(/too many pixels/);
    }
    // Measured here: under 1 MB more at the peak and about 30 ms for all four (before the side cap, about 1 GB each).
    console.info(`40,000,000 × 1 PNG ×4: peak RSS +${peakMb.toFixed(1)} MB, ${ms} ms`);
    expect(peakMb).toBeLessThan(100);
    expect(ms).toBeLessThan(3000);
    // A refused picture leaves no file behind, not even a partial one.
    expect(mediaFiles()).toEqual(before);
  });

  // The rows sit on both sides of the limits: 16,384 is accepted as a side and 16,385 is not, in
  // either direction. 16,384 × 8 is only 131,072 pixels, so a long side alone is no reason to
  // refuse.
  it.each([
    [16_385, 1, false],
    [1, 16_385, false],
    [7_000, 7_000, false], // 49 MP: within each side, over the total
    [16_384, 8, true],
  ])('a %i × %i picture is accepted: %s', async (width, height, accepted) => {
    const { token } = await registerUser(server);
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: { coverUrl: blankPng(width, height).toString('base64') },
      lang: 'en',
    });
    if (accepted) expect(res.status, JSON.stringify(res.body)).toBe(200);
    else expectRefusal(res, 422);
  });

  it("deletes a replaced picture and refuses another resident's picture address", async () => {
    const owner = await registerUser(server);
    const other = await registerUser(server);
    // Real pictures from sharp. Two colours give two different files, so replacing one by the
    // other is a true change.
    const png = (colour: string) =>
      sharp({ create: { width: 16, height: 16, channels: 3, background: colour } }).png().toBuffer();
    const first = await call(server, 'PUT', '/api/profile', {
      token: owner.token,
      body: { avatarUrl: (await png('#aa0000')).toString('base64') },
    });
    // The reply holds a full address, and the last part of its path is the file name in the media
    // directory.
    const firstName = path.basename(new URL(first.body.user.avatarUrl as string).pathname);
    expect(mediaFiles()).toContain(firstName);

    // The address is valid and its picture exists; it is refused because it belongs to the owner.
    const stolen = await call(server, 'PUT', '/api/profile', {
      token: other.token,
      body: { avatarUrl: first.body.user.avatarUrl },
      lang: 'en',
    });
    expectRefusal(stolen, 422);
    expect(stolen.body.errors).toHaveProperty('avatarUrl');

    // Sending one's own current address back keeps it.
    const kept = await call(server, 'PUT', '/api/profile', { token: owner.token, body: { avatarUrl: first.body.user.avatarUrl } });
    expect(kept.body.user.avatarUrl).toBe(first.body.user.avatarUrl);

    // Must come after the step above: once replaced, the first address is no longer the owner's
    // current one.
    const second = await call(server, 'PUT', '/api/profile', {
      token: owner.token,
      body: { avatarUrl: (await png('#00aa00')).toString('base64') },
    });
    expect(second.status).toBe(200);
    const secondName = path.basename(new URL(second.body.user.avatarUrl as string).pathname);
    expect(mediaFiles()).toContain(secondName);
    // The old file is gone by the time the reply has arrived, so the test needs no waiting.
    expect(mediaFiles()).not.toContain(firstName);
  });
});
