import type { PhotoOptions, PhotoPicker } from '../PhotoPicker';
import { encodePicture } from './pictureCanvas';

/**
 * Pictures in the browser: a file input for pictures (with `capture`, a phone's browser
 * opens its camera), then the canvas step. Closing the file chooser without a choice is a
 * cancel. Only the latest chooser counts: one left open by a browser that reports no
 * cancel is given up when the next one opens.
 */
export class WebPhotoPicker implements PhotoPicker {
  private open: { input: HTMLInputElement; finish: (file: File | null) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  capture(options: PhotoOptions): Promise<string | null> {
    return this.pick(options, true);
  }

  browse(options: PhotoOptions): Promise<string | null> {
    return this.pick(options, false);
  }

  private async pick(options: PhotoOptions, camera: boolean): Promise<string | null> {
    const file = await this.chooseFile(camera);
    return file ? encodePicture(file, options) : null;
  }

  private chooseFile(camera: boolean): Promise<File | null> {
    this.open?.finish(null);
    return new Promise<File | null>((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.className = 'kv-photo-input';
      input.hidden = true;
      const chooser = {
        input,
        finish: (file: File | null) => {
          if (this.open === chooser) this.open = null;
          input.remove();
          resolve(file);
        },
      };
      input.addEventListener('change', () => chooser.finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => chooser.finish(null), { once: true });
      this.open = chooser;
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
