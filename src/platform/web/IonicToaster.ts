import { escapeHtml } from '../../base/escapeHtml';
import type { Toaster } from '../Dialogs';

/** How long a long toast stays, as on the devices. */
const LONG_MS = 3500;

/**
 * Long toasts at the top, one at a time: a new toast takes the place of the one showing
 * (or still opening), so repeated messages never pile up over the header.
 */
export class IonicToaster implements Toaster {
  /** The newest toast asked for; older ones are closed or never shown. */
  private latest: object | null = null;
  private showing: HTMLIonToastElement | null = null;

  async showLongTop(message: string): Promise<void> {
    const ticket = {};
    this.latest = ticket;
    // Toasts show plain text (often the server's own message), never markup.
    const { toastController } = await import('./ionicControllers');
    const toast = await toastController.create({
      message: escapeHtml(message),
      duration: LONG_MS,
      position: 'top',
      cssClass: 'kv-toast',
    });
    if (this.latest !== ticket) {
      // A newer toast came while this one was being built: it never shows.
      toast.remove();
      return;
    }
    const previous = this.showing;
    this.showing = toast;
    void toast.onDidDismiss().then(() => {
      if (this.showing === toast) this.showing = null;
    });
    if (previous) void previous.dismiss().catch(() => undefined);
    await toast.present();
    // Replaced while it was opening: a close asked for then was too early to take.
    if (this.showing !== toast) await toast.dismiss().catch(() => undefined);
  }
}
