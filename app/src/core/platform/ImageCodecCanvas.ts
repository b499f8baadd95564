import { scaleTowardsMinimum, type CompressSettings, type ImageCodec } from './ImageCodec';

async function readFile(path: string): Promise<Blob> {
  try {
    // Picked pictures live behind object URLs on the web, so a fetch reads them like files.
    const response = await fetch(path);
    if (!response.ok) throw new Error(String(response.status));
    return await response.blob();
  } catch {
    throw new Error(`Image file does not exist in ${path}.`);
  }
}

async function encodeOnce(file: Blob, settings: CompressSettings): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: settings.autoCorrectionAngle ? 'from-image' : 'none' });
  try {
    const scale = scaleTowardsMinimum(bitmap.width, bitmap.height, settings.minWidth, settings.minHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    // A canvas carries no metadata, so no EXIF (location, camera) of the original leaves the device.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, `image/${settings.format}`, settings.quality / 100));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The browser's canvas as picture codec. */
export class ImageCodecCanvas implements ImageCodec {
  async compressFile(path: string, settings: CompressSettings): Promise<Uint8Array | null> {
    const file = await readFile(path);
    let lastError: unknown;
    for (let attempt = 0; attempt < Math.max(1, settings.numberOfRetries); attempt++) {
      try {
        return await encodeOnce(file, settings);
      } catch (error) {
        // Decoding can fail transiently on phones short of memory; a file that is no picture fails every time.
        lastError = error;
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }
}
