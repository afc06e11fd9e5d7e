/*
 * Gives native access to stored files, opens them in other apps and prints HTML. The three classes
 * share no state; NativeFiles is obtained through its create(), because the directory's address
 * has to be asked of the plugin first.
 */
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Printer as PrinterPlugin } from '@capgo/capacitor-printer';
import { ExternalFiles } from '../ExternalFiles';
import { safeFileName, type FileViewer, type Printer } from '../Files';

/** Files in the app-specific directory of the device's external storage. */
export class NativeFiles extends ExternalFiles {
  constructor(readonly dataDirectory: string) {
    super();
  }

  static async create(): Promise<NativeFiles> {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return new NativeFiles(uri.endsWith('/') ? uri : `${uri}/`);
  }

  /**
   * The directory argument is not used: the name is always looked up in the external directory.
   */
  async readAsDataUrl(_directory: string, fileName: string, mimeType: string): Promise<string> {
    const file = await Filesystem.readFile({ path: safeFileName(fileName), directory: Directory.External });
    // Without an encoding option the plugin answers in base64, which is what the data URL needs.
    return `data:${mimeType};base64,${String(file.data)}`;
  }
}

export class NativeFileViewer implements FileViewer {
  async open(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

export class NativePrinter implements Printer {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('Printer');
  }

  async print(html: string): Promise<void> {
    // Not awaited, so print() resolves without waiting for the plugin, and a rejection does not
    // reach the caller.
    void PrinterPlugin.printHtml({ name: 'Korvana', html }).catch(() => undefined);
  }
}
