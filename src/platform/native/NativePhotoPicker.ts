import {
  Camera,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PhotoOptions, PhotoPicker } from '../PhotoPicker';
import { encodePicture } from '../web/pictureCanvas';

/** The plugin's codes for a user who closed the camera, the editor or the library. */
const CANCELLED: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.EditPhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

/**
 * The phone's camera and photo library through the camera plugin. The plugin writes the
 * picture to a file; the web view reads it back and the canvas step scales and encodes
 * it, as in the browser.
 */
export class NativePhotoPicker implements PhotoPicker {
  async capture(options: PhotoOptions): Promise<string | null> {
    try {
      const result = await Camera.takePhoto({
        quality: options.quality,
        targetWidth: options.targetWidth,
        targetHeight: options.targetHeight,
        encodingType: options.encoding === 'jpeg' ? EncodingType.JPEG : EncodingType.PNG,
        ...(options.correctOrientation === undefined
          ? {}
          : { correctOrientation: options.correctOrientation }),
        saveToGallery: options.saveToPhotoAlbum === true,
        editable: options.allowEdit ? 'in-app' : 'no',
      });
      return await pictureOf(result, options);
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  async browse(options: PhotoOptions): Promise<string | null> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.targetWidth,
        targetHeight: options.targetHeight,
        ...(options.correctOrientation === undefined
          ? {}
          : { correctOrientation: options.correctOrientation }),
        editable: options.allowEdit ? 'in-app' : 'no',
      });
      const first = results?.[0];
      return first ? await pictureOf(first, options) : null;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }
}

/** The picture the plugin wrote, read back through the web view; null when it cannot be read. */
async function pictureOf(result: MediaResult, options: PhotoOptions): Promise<string | null> {
  const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!address) return null;
  let data: Blob;
  try {
    data = await (await fetch(address)).blob();
  } catch {
    return null;
  }
  return encodePicture(data, options);
}

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && CANCELLED.has(code);
}
