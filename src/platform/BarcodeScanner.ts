/** The device's barcode scanner. */
export interface BarcodeScanner {
  /**
   * Opens the scanner and resolves with the text of the code read, or with the empty
   * text when the user cancelled; rejects when the scanner failed.
   */
  scan(): Promise<string>;
}
