import type { OneAtATime } from '../base/OneAtATime';
import type { BarcodeScanner } from '../platform/BarcodeScanner';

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

/** A screen's external-scanner input: the text typed into it so far. */
export interface ExternalScanInput {
  externalScanInput: string;
}

/**
 * A key in a screen's external-scanner input: Enter or Tab take the text without
 * surrounding blanks and empty the input at once, so the next scan starts afresh; Tab
 * keeps the focus in the input. Gives the text taken (possibly empty), or null for any
 * other key, which only adds to the text.
 */
export function takeExternalScan(event: ScannerKeyEvent, input: ExternalScanInput): string | null {
  const key = barcodeKey(event);
  if (key === null) return null;
  if (key === 'tab') event.preventDefault?.();
  const text = (input.externalScanInput ?? '').trim();
  input.externalScanInput = '';
  return text;
}

/**
 * One camera scan at a time through the screen's guard: the code read, or the empty text
 * for a tap while a scan is under way, a cancel or a failure (which show no message).
 */
export async function scanOnce(scanning: OneAtATime, scanner: BarcodeScanner): Promise<string> {
  const text = await scanning.run(() => scanner.scan().catch(() => ''));
  return typeof text === 'string' ? text : '';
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
