import { bytesToBase64, POST_PICTURE_SETTINGS, type ImageCodec } from '../platform/ImageCodec';
import { ImageCodecCanvas } from '../platform/ImageCodecCanvas';

/**
 * The Base64 text (no prefix, no line breaks) of a device picture compressed by the codec with the upload settings;
 * null for an empty path or when the codec gives nothing. A missing file fails with the codec's message.
 */
export async function encodeImageToBase64(codec: ImageCodec, path: string): Promise<string | null> {
  if (path === '') return null;
  const bytes = await codec.compressFile(path, POST_PICTURE_SETTINGS);
  return bytes && bytes.length > 0 ? bytesToBase64(bytes) : null;
}

/** Picture helpers for uploads, over the browser's canvas codec. */
export const ImageUtils = {
  imageToBase64: (path: string): Promise<string | null> => encodeImageToBase64(new ImageCodecCanvas(), path),
};
