/** How a picture comes back: PNG keeps every pixel, JPEG is smaller (and honours `quality`). */
export type PictureEncoding = 'png' | 'jpeg';

/** What the caller asks of one picture. */
export interface PhotoOptions {
  /**
   * The picture is scaled down, keeping its proportions, until it fits inside
   * `targetWidth` by `targetHeight` pixels; a smaller picture keeps its size.
   */
  targetWidth: number;
  targetHeight: number;
  encoding: PictureEncoding;
  /** 0 to 100; JPEG only. */
  quality: number;
  /** The user may crop or edit the picture before it is handed back (where the device offers it). */
  allowEdit: boolean;
  /** Turn the picture upright as the camera held it; absent: the device's own default. */
  correctOrientation?: boolean;
  /** Also keep a taken photo in the device's photo album (camera only). */
  saveToPhotoAlbum?: boolean;
}

/**
 * The device's camera and photo library, for screens that take one picture: the item
 * form, the account's logo, the photos of the income and expense book.
 *
 * Both operations resolve with the picture as base64 text (no "data:" prefix) in the
 * encoding asked for, scaled to fit the target size; or with null when the user cancels
 * or the chosen file is no picture the device can read. They reject when the camera or
 * library fails (no permission, no camera). Callers treat a cancel and a failure alike
 * when they have nothing to say about either.
 *
 * On a phone the camera plugin takes or chooses the picture; in the browser a file input
 * does (with `capture` set, a phone's browser offers its camera). One canvas step then
 * scales and encodes it on both.
 */
export interface PhotoPicker {
  /** Takes a photo with the camera. */
  capture(options: PhotoOptions): Promise<string | null>;
  /** Chooses a picture from the photo library. */
  browse(options: PhotoOptions): Promise<string | null>;
}

/** The size that a `width` by `height` picture takes inside the target box. */
export function fitWithin(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(
    1,
    targetWidth > 0 ? targetWidth / width : 1,
    targetHeight > 0 ? targetHeight / height : 1,
  );
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The MIME type of an encoding. */
export function pictureType(encoding: PictureEncoding): string {
  return encoding === 'jpeg' ? 'image/jpeg' : 'image/png';
}
