import { loadingController } from '@ionic/vue';
import type { Spinner } from '../Dialogs';

/** The blocking spinner. `hide` wins over a `show` whose overlay is still being built. */
export class IonicSpinner implements Spinner {
  private overlay: Promise<HTMLIonLoadingElement> | null = null;

  show(message?: string): void {
    if (this.overlay) return;
    const overlay = loadingController.create({ message, spinner: 'crescent', cssClass: 'kv-spinner' });
    this.overlay = overlay;
    void overlay.then((loading) => (this.overlay === overlay ? loading.present() : undefined));
  }

  hide(): void {
    const overlay = this.overlay;
    this.overlay = null;
    void overlay?.then((loading) => loading.dismiss());
  }
}
