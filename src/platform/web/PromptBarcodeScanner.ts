import type { BarcodeScanner } from '../BarcodeScanner';
import type { Dialogs } from '../Dialogs';

export const SCAN_PROMPT = {
  message: 'Enter the barcode',
  title: 'Barcode',
  buttons: ['OK', 'Cancel'],
} as const;

/**
 * Where no camera scanner exists (the browser), the code is asked for in a prompt:
 * "OK" gives the typed text without surrounding blanks, anything else the empty text.
 */
export class PromptBarcodeScanner implements BarcodeScanner {
  constructor(private readonly dialogs: Dialogs) {}

  async scan(): Promise<string> {
    const { message, title, buttons } = SCAN_PROMPT;
    const answer = await this.dialogs.prompt(message, title, [...buttons]);
    return answer.buttonIndex === 1 ? (answer.input1 ?? '').trim() : '';
  }
}
