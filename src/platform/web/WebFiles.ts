import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { ExternalFiles } from '../ExternalFiles';
import { safeFileName, type FileViewer, type Printer } from '../Files';

/**
 * Files on the web: the Capacitor file system keeps them in IndexedDB; "opening" one
 * hands it to the browser as a download.
 */
export class WebFiles extends ExternalFiles {
  readonly dataDirectory = 'korvana-data/';

  /** Kept as a blob of the type, so that the browser reads it back as what it is. */
  async writeText(_directory: string, fileName: string, text: string, mimeType: string): Promise<void> {
    await Filesystem.writeFile({
      path: safeFileName(fileName),
      data: new Blob([text], { type: mimeType }),
      directory: Directory.External,
      recursive: true,
    });
  }

  /** The file as a data URL of its own type, else of the type given. */
  async readAsDataUrl(_directory: string, fileName: string, mimeType: string): Promise<string> {
    const file = await Filesystem.readFile({
      path: safeFileName(fileName),
      directory: Directory.External,
      encoding: Encoding.UTF8,
    });
    const type = typeof file.data === 'string' ? mimeType : file.data.type || mimeType;
    const text = typeof file.data === 'string' ? file.data : await file.data.text();
    return `data:${type};base64,${btoa(unescape(encodeURIComponent(text)))}`;
  }
}

export class WebFileViewer implements FileViewer {
  constructor(private readonly files: WebFiles) {}

  async open(path: string, mimeType: string): Promise<void> {
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const url = await this.files.readAsDataUrl(this.files.dataDirectory, fileName, mimeType);
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(fileName);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}

/** Printing on the web: the document goes into a hidden frame, whose print dialog opens. */
export class WebPrinter implements Printer {
  async isAvailable(): Promise<boolean> {
    return typeof window.print === 'function';
  }

  async print(html: string): Promise<void> {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;';
    // The document is the app's own, built with every outside value escaped; the frame
    // still runs no script of it.
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
    setTimeout(() => frame.remove(), 60_000);
  }
}
