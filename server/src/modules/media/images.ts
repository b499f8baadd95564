import os from 'node:os';
import sharp from 'sharp';
import { HttpError } from '../../http/errors.js';
import type { Texts } from '../../http/i18n.js';

/** Largest decoded picture accepted. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
/** Largest Base64 text: the decoded limit plus the encoding's third. */
export const MAX_IMAGE_BASE64_CHARS = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 64;
/** Decoding refuses pictures with more pixels than this (a small file can claim a huge canvas). */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Longest side accepted: a 40,000,000 × 1 strip is within the pixel count but not a picture anyone takes. */
export const MAX_INPUT_SIDE = 16_384;
/** Body limit of a route that carries pictures: five phone pictures as Base64 text. */
export const PICTURE_BODY_LIMIT = 12 * 1024 * 1024;
/** Pictures decoded at the same time; the rest wait, so parallel uploads cannot add up their memory. */
export const DECODE_CONCURRENCY = Math.max(1, Math.min(4, os.availableParallelism() - 1));
/** Longest side of a stored picture. */
export const MAX_OUTPUT_SIDE = 2048;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

const messages = {
  notBase64: { tr: 'Fotoğraf Base64 biçiminde resim verisi olmalıdır.', en: 'The picture must be Base64 image data.' },
  tooLarge: { tr: 'Fotoğraf çok büyük (en fazla 8 MB).', en: 'The picture is too large (at most 8 MB).' },
  notImage: {
    tr: 'Gönderilen dosya okunabilir bir resim değil (JPEG, PNG veya WebP gönderin).',
    en: 'The file is not a readable picture (send JPEG, PNG or WebP).',
  },
  tooManyPixels: { tr: 'Fotoğrafın çözünürlüğü çok yüksek.', en: 'The picture has too many pixels.' },
} satisfies Record<string, Texts>;

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a text looks like Base64 data (optionally a data: URL); used to tell pictures from addresses. */
export function looksLikeBase64Image(text: string): boolean {
  const body = text.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/\s+/g, '');
  return body.length >= 16 && body.length % 4 === 0 && BASE64_RE.test(body);
}

/** Decodes Base64 text (a data: URL prefix is tolerated) into bytes; 422 when it is not Base64 or too large. */
export function decodeBase64Image(text: string): Buffer {
  if (text.length > MAX_IMAGE_BASE64_CHARS) throw new HttpError(422, messages.tooLarge);
  const body = text.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64_RE.test(body)) throw new HttpError(422, messages.notBase64);
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw new HttpError(422, messages.tooLarge);
  return bytes;
}

/**
 * Re-encodes a picture to WebP: decoded fully (so a fake or broken file is refused), turned upright,
 * bounded in size, and written without any metadata (sharp drops EXIF/GPS unless asked to keep it).
 */
export async function reencodeToWebp(bytes: Buffer): Promise<Buffer> {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const, animated: false };
  try {
    // The header alone tells the size; nothing is decoded before it passes.
    const meta = await sharp(bytes, options).metadata();
    if (!meta.format || !ACCEPTED_FORMATS.has(meta.format)) throw new HttpError(422, messages.notImage);
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    if (width > MAX_INPUT_SIDE || height > MAX_INPUT_SIDE || width * height > MAX_INPUT_PIXELS)
      throw new HttpError(422, messages.tooManyPixels);
    return await decodeQueue.run(() => encode(bytes, options));
  } catch (err) {
    if (err instanceof HttpError) throw err;
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw new HttpError(422, messages.tooManyPixels);
    throw new HttpError(422, messages.notImage);
  }
}

function encode(bytes: Buffer, options: Parameters<typeof sharp>[1]): Promise<Buffer> {
  return sharp(bytes, options)
    .rotate()
    .resize({ width: MAX_OUTPUT_SIDE, height: MAX_OUTPUT_SIDE, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 82 })
    .toBuffer();
}

/** Runs at most `limit` jobs at once, in arrival order. Per process: each process bounds its own memory. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const decodeQueue = new WorkQueue(DECODE_CONCURRENCY);
