/** How a picture is compressed before it is uploaded. */
export interface CompressSettings {
  format: 'webp';
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its proportions, no further than to these in either dimension. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright by its orientation tag. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  rotate: number;
  numberOfRetries: number;
}

/** The settings of every post picture. */
export const POST_PICTURE_SETTINGS: CompressSettings = {
  format: 'webp',
  quality: 40,
  minWidth: 800,
  minHeight: 800,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  rotate: 0,
  numberOfRetries: 5,
};

/**
 * Compresses a picture file of the device. Resolves with the encoded bytes, or null when the codec produced
 * nothing; fails with "Image file does not exist in <path>." when the file cannot be read.
 */
export interface ImageCodec {
  compressFile(path: string, settings: CompressSettings): Promise<Uint8Array | null>;
}

/** Scale factor that shrinks a picture no further than to the minimum size in either dimension, never enlarging it. */
export function scaleTowardsMinimum(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** Standard Base64 without line breaks or prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The Base64 text (no prefix, no line breaks) of a device picture compressed by the codec with the upload settings;
 * null for an empty path or when the codec gives nothing. A missing file fails with the codec's message.
 */
export async function encodeImageToBase64(codec: ImageCodec, path: string): Promise<string | null> {
  if (path === '') return null;
  const bytes = await codec.compressFile(path, POST_PICTURE_SETTINGS);
  return bytes && bytes.length > 0 ? bytesToBase64(bytes) : null;
}
