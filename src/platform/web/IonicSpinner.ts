import { loadingController } from '@ionic/vue';
import { escapeHtml } from '../../core/sanitizeHtml';
import type { Spinner } from '../Dialogs';

/** The blocking spinner. `hide` wins over a `show` whose overlay is still being built. */
export class IonicSpinner implements Spinner {
  private overlay: Promise<HTMLIonLoadingElement> | null = null;

  show(message?: string): void {
    if (this.overlay) return;
    const overlay = loadingController.create({
      message: message === undefined ? undefined : escapeHtml(message),
      spinner: 'crescent',
      cssClass: 'kv-spinner',
    });
    this.overlay = overlay;
    // Hidden before it was ready: it is never shown, and leaves nothing behind.
    void overlay.then((loading) => (this.overlay === overlay ? loading.present() : loading.remove()));
  }

  hide(): void {
    const overlay = this.overlay;
    this.overlay = null;
    void overlay?.then((loading) => loading.dismiss().catch(() => undefined));
  }
}
