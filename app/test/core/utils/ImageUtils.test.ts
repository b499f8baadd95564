import { describe, expect, it } from 'vitest';
import { POST_PICTURE_SETTINGS, type CompressSettings, type ImageCodec } from '../../../src/core/platform/ImageCodec';
import { encodeImageToBase64 } from '../../../src/core/utils/ImageUtils';

/** A codec that answers with fixed bytes and remembers what it was asked. */
class RecordingCodec implements ImageCodec {
  readonly calls: { path: string; settings: CompressSettings }[] = [];
  constructor(private readonly answer: () => Promise<Uint8Array | null>) {}
  compressFile(path: string, settings: CompressSettings): Promise<Uint8Array | null> {
    this.calls.push({ path, settings });
    return this.answer();
  }
}

describe('encodeImageToBase64', () => {
  it('sends the file through the codec with the upload settings and gives plain Base64 of its bytes', async () => {
    // Five bytes cover both full and padded groups: ff d8 00 becomes "/9gA" and the remaining 52
    // 49 becomes "Ukk=". The result carries no data-URL prefix.
    const codec = new RecordingCodec(async () => new Uint8Array([0xff, 0xd8, 0x00, 0x52, 0x49]));
    await expect(encodeImageToBase64(codec, 'blob:photo')).resolves.toBe('/9gAUkk=');
    expect(codec.calls).toEqual([{ path: 'blob:photo', settings: POST_PICTURE_SETTINGS }]);
  });

  it.each([
    ['no bytes', null],
    ['an empty result', new Uint8Array()],
  ])('gives nothing when the codec gives %s', async (_case, answer) => {
    // Null and a zero-length array must both end as null, so a caller has one value to test for
    // and never receives an empty string here.
    await expect(encodeImageToBase64(new RecordingCodec(async () => answer), 'blob:photo')).resolves.toBeNull();
  });

  it('gives nothing for an empty path without asking the codec', async () => {
    const codec = new RecordingCodec(async () => new Uint8Array([1]));
    await expect(encodeImageToBase64(codec, '')).resolves.toBeNull();
    // The codec would have answered with a byte, so the empty call list proves that the path is
    // checked before the codec is reached.
    expect(codec.calls).toEqual([]);
  });

  it("passes the codec's failure on, so a missing file stops the upload", async () => {
    const codec = new RecordingCodec(async () => {
      throw new Error('Image file does not exist in blob:gone.');
    });
    await expect(encodeImageToBase64(codec, 'blob:gone')).rejects.toThrow('Image file does not exist in blob:gone.');
  });
});
