import { toastController } from '@ionic/vue';
import type { Toaster } from '../Dialogs';

/** How long a long toast stays, as on the devices. */
const LONG_MS = 3500;

export class IonicToaster implements Toaster {
  async showLongTop(message: string): Promise<void> {
    const toast = await toastController.create({
      message,
      duration: LONG_MS,
      position: 'top',
      cssClass: 'kv-toast',
    });
    await toast.present();
  }
}
