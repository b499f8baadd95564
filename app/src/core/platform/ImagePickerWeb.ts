import type { ImagePicker, PickImageOptions } from './ImagePicker';

/** Scale factor that fits a picture inside the box without enlarging it. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The chosen file is not a picture');
  }
}

async function scaleToBlob(file: Blob, options: PickImageOptions): Promise<Blob> {
  const bitmap = await decode(file);
  try {
    const scale = fitInside(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Pictures cannot be processed on this device');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    // Browsers that cannot write WebP fall back to PNG, which the server accepts as well.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', options.imageQuality / 100));
    if (!blob) throw new Error('The picture could not be processed');
    return blob;
  } finally {
    bitmap.close();
  }
}

/** The browser's file chooser; `capture` asks phones for the camera. The picture is scaled before it is kept. */
export class ImagePickerWeb implements ImagePicker {
  pickImage(options: PickImageOptions): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const cleanUp = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        cleanUp();
        if (!file) {
          resolve(null);
          return;
        }
        scaleToBlob(file, options).then((blob) => resolve(URL.createObjectURL(blob)), reject);
      });
      input.addEventListener('cancel', () => {
        cleanUp();
        resolve(null);
      });
      // Some browsers only open the chooser of an input that is in the document.
      document.body.appendChild(input);
      input.click();
    });
  }
}
