import { toastController } from '@ionic/vue';
import { escapeHtml } from '../../core/sanitizeHtml';
import type { Toaster } from '../Dialogs';

/** How long a long toast stays, as on the devices. */
const LONG_MS = 3500;

export class IonicToaster implements Toaster {
  async showLongTop(message: string): Promise<void> {
    // Toasts show plain text (often the server's own message), never markup.
    const toast = await toastController.create({
      message: escapeHtml(message),
      duration: LONG_MS,
      position: 'top',
      cssClass: 'kv-toast',
    });
    await toast.present();
  }
}
