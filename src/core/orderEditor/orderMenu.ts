import { markRaw } from 'vue';
import type { Toaster } from '../../platform/Dialogs';
import type { ShareSheet } from '../../platform/ShareSheet';

/** The texts a share ends with. */
export interface ShareTexts {
  shared: string;
  failed: string;
}

/**
 * The share entry of an order's menu: offered only where the device has a share sheet;
 * the menu closes at once, the sheet gets the order's text and a toast tells how it went.
 */
export class OrderShare {
  constructor(
    private readonly shareSheet: ShareSheet,
    private readonly toaster: Toaster,
    private readonly subject: string,
    private readonly texts: () => ShareTexts,
    private readonly closeMenu: () => Promise<void>,
  ) {
    markRaw(this);
  }

  canShare(): boolean {
    return this.shareSheet.canShare();
  }

  async share(message: string): Promise<void> {
    void this.closeMenu();
    const shared = await shareOrderText(this.shareSheet, message, this.subject);
    const texts = this.texts();
    void this.toaster.showLongTop(shared ? texts.shared : texts.failed);
  }
}

/** The share sheet with an order's text: true once shared, false when it failed or was dismissed. */
export async function shareOrderText(
  shareSheet: ShareSheet,
  message: string,
  subject: string,
): Promise<boolean> {
  try {
    await shareSheet.share({ message, subject, file: null, url: null });
    return true;
  } catch {
    return false;
  }
}

/** A screen's date-and-time format for documents, which also get the server's date texts. */
export function documentDateTime(
  format: (date: Date | null | undefined) => string,
): (date: Date | string | null | undefined) => string {
  return (date) => format(typeof date === 'string' ? new Date(date) : date);
}
