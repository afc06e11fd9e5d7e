/** Files in the app's external data directory. */
export interface Files {
  /** The directory's address, to which a file name is added ("file:///…/files/"). */
  readonly dataDirectory: string;
  /**
   * Creates (or replaces) the file and writes the text into it as UTF-8, as a file of the
   * given type (where the device's file system keeps types; elsewhere the name tells).
   */
  writeText(directory: string, fileName: string, text: string, mimeType: string): Promise<void>;
  /** The file's content as a data URL of the given type. */
  readAsDataUrl(directory: string, fileName: string, mimeType: string): Promise<string>;
}

/** Opens a file with the device's viewer for its type. */
export interface FileViewer {
  open(path: string, mimeType: string): Promise<void>;
}

/** The device's print service. */
export interface Printer {
  isAvailable(): Promise<boolean>;
  /** Hands an HTML document over for printing; the print job itself is not awaited. */
  print(html: string): Promise<void>;
}

/**
 * A file name that stays inside its directory: only letters, digits, "_", "-" and "."
 * are kept, and no run of points can climb out of it.
 */
export function safeFileName(name: string): string {
  const kept = name.replace(/[^A-Za-z0-9_.-]/g, '').replace(/\.{2,}/g, '.');
  return kept.replace(/^\.+/, '') || 'file';
}
