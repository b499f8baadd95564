/** Settings of the picture compression before upload. */
export const UPLOAD_IMAGE = { quality: 40, minWidth: 800, minHeight: 800, format: 'image/webp' } as const;

/** Scale factor that shrinks a picture no further than to the minimum size in either dimension. */
export function scaleForMinimum(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function readFile(path: string): Promise<Blob> {
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(String(response.status));
    return await response.blob();
  } catch {
    throw new Error(`Image file does not exist in ${path}.`);
  }
}

async function compress(file: Blob): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = scaleForMinimum(bitmap.width, bitmap.height, UPLOAD_IMAGE.minWidth, UPLOAD_IMAGE.minHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    // A canvas keeps no metadata, so nothing of the original's EXIF reaches the server.
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, UPLOAD_IMAGE.format, UPLOAD_IMAGE.quality / 100));
  } finally {
    bitmap.close();
  }
}

/** Picture helpers for uploads. */
export const ImageUtils = {
  /**
   * The Base64 text (no prefix, no line breaks) of a local picture compressed to WebP; null for an
   * empty path or when the codec gives nothing.
   */
  async imageToBase64(path: string): Promise<string | null> {
    if (path === '') return null;
    const blob = await compress(await readFile(path));
    if (!blob || blob.size === 0) return null;
    return toBase64(new Uint8Array(await blob.arrayBuffer()));
  },
};
