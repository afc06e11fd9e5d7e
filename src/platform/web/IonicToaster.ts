import type { Toaster } from '../Dialogs';
import { overlayText } from './safeOverlayText';

/** How long a long toast stays, as on the devices. */
const LONG_MS = 3500;

/**
 * The header bar a toast at the top shows below, so that it never covers the header's
 * back and menu buttons: of the headers drawn at the top of the window (the side menu's
 * own left out), the last one, which is a full-screen modal view's over the page's.
 */
export function topHeader(root: ParentNode | undefined = globalThis.document): HTMLElement | undefined {
  if (!root) return undefined;
  const drawn = [...root.querySelectorAll<HTMLElement>('ion-header')].filter((header) => {
    if (header.closest('ion-menu')) return false;
    const box = header.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < 1;
  });
  return drawn.at(-1);
}

/**
 * Long toasts at the top (below the header bar), one at a time: a new toast takes the
 * place of the one showing (or still opening), so repeated messages never pile up.
 */
export class IonicToaster implements Toaster {
  /** The newest toast asked for; older ones are closed or never shown. */
  private latest: object | null = null;
  private showing: HTMLIonToastElement | null = null;

  constructor(private readonly anchor: () => HTMLElement | undefined = topHeader) {}

  async showLongTop(message: string): Promise<void> {
    const ticket = {};
    this.latest = ticket;
    // Toasts show plain text (often the server's own message), never markup.
    const { toastController } = await import('./ionicControllers');
    const toast = await toastController.create({
      message: overlayText(message),
      duration: LONG_MS,
      position: 'top',
      positionAnchor: this.anchor(),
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
