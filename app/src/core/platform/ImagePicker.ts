/** Where a picture is taken from. */
export type ImageSource = 'camera' | 'gallery';

/** What the caller asks of one picked picture. */
export interface PickImageOptions {
  source: ImageSource;
  /** 0 to 100. */
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
}

/**
 * Picks one picture from the camera or the gallery. Resolves with a local path of the picture
 * (on the web an object URL that stays on the device), or null when the user came back without one.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<string | null>;
}
