import { fitWithin, pictureType, type PhotoOptions } from '../PhotoPicker';

/**
 * The one step that every picked picture goes through, in the browser and on a phone:
 * the picture (a file, or what the camera plugin wrote) is drawn on a canvas at the size
 * that fits the target box and encoded as asked. Resolves with the base64 text, or null
 * when the data is no picture the web view can read.
 */
export async function encodePicture(source: Blob, options: PhotoOptions): Promise<string | null> {
  const address = URL.createObjectURL(source);
  try {
    const image = new Image();
    image.src = address;
    try {
      await image.decode();
    } catch {
      return null; // not a picture
    }
    const size = fitWithin(
      image.naturalWidth,
      image.naturalHeight,
      options.targetWidth,
      options.targetHeight,
    );
    if (size.width === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture cannot be drawn.');
    if (options.encoding === 'jpeg') {
      // JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(image, 0, 0, size.width, size.height);
    const url = canvas.toDataURL(pictureType(options.encoding), options.quality / 100);
    const data = url.slice(url.indexOf(',') + 1);
    return data === '' ? null : data;
  } finally {
    URL.revokeObjectURL(address);
  }
}
