/** The app's picture for an item without one of its own. */
export const NO_IMAGE = 'img/noImage.jpg';

/** The placeholder of an external scanner's input. */
export const SCAN_PLACEHOLDER = 'Scan barcode';

/** The parts of a key press that the external-scanner inputs read. */
export interface ScannerKeyEvent {
  keyCode?: number;
  which?: number;
  key?: string;
  preventDefault?(): void;
}

const ENTER = 13;
const TAB = 9;

/**
 * The key that ends a code typed by an external scanner: Enter (key code 13) or Tab (9);
 * null for any other key, which only adds to the text.
 */
export function barcodeKey(event: ScannerKeyEvent | null | undefined): 'enter' | 'tab' | null {
  if (!event) return null;
  const code = event.keyCode || event.which;
  if (code === ENTER || (!code && event.key === 'Enter')) return 'enter';
  if (code === TAB || (!code && event.key === 'Tab')) return 'tab';
  return null;
}

/** Whether a barcode lookup's answer holds an item: an object with fields, not a list. */
export function isItemAnswer(answer: unknown): boolean {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    Object.keys(answer as object).length > 0
  );
}
