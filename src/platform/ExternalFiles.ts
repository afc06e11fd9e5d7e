import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { safeFileName, type Files } from './Files';

/**
 * Files in the app's external data directory through the Capacitor file system, which
 * serves the web (IndexedDB) and the phones alike; only how a file is read back differs.
 */
export abstract class ExternalFiles implements Files {
  abstract readonly dataDirectory: string;

  /** The phones' file systems keep no type: the file's name ending tells it. */
  async writeText(_directory: string, fileName: string, text: string, _mimeType: string): Promise<void> {
    await Filesystem.writeFile({
      path: safeFileName(fileName),
      data: text,
      directory: Directory.External,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  abstract readAsDataUrl(directory: string, fileName: string, mimeType: string): Promise<string>;
}
