import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Printer as PrinterPlugin } from '@capgo/capacitor-printer';
import { safeFileName, type FileViewer, type Files, type Printer } from '../Files';

/** Files in the app-specific directory of the device's external storage. */
export class NativeFiles implements Files {
  constructor(readonly dataDirectory: string) {}

  static async create(): Promise<NativeFiles> {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return new NativeFiles(uri.endsWith('/') ? uri : `${uri}/`);
  }

  async writeText(_directory: string, fileName: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: safeFileName(fileName),
      data: text,
      directory: Directory.External,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async readAsDataUrl(_directory: string, fileName: string, mimeType: string): Promise<string> {
    const file = await Filesystem.readFile({ path: safeFileName(fileName), directory: Directory.External });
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
    void PrinterPlugin.printHtml({ name: 'Korvana', html }).catch(() => undefined);
  }
}
