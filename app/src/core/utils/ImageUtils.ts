import { encodeImageToBase64 } from '../platform/ImageCodec';
import { ImageCodecCanvas } from '../platform/ImageCodecCanvas';

export { encodeImageToBase64 };

/** Picture helpers for uploads, over the browser's canvas codec. */
export const ImageUtils = {
  imageToBase64: (path: string): Promise<string | null> => encodeImageToBase64(new ImageCodecCanvas(), path),
};
