import type { SharedSpinner } from '../SharedSpinner';
import type { IonicDialogs } from './IonicDialogs';

/**
 * Above the screen framework's own handlers (overlays 100, side menu 99), so that what
 * covers the screen takes the press before anything underneath moves.
 */
export const OVERLAY_BACK_PRIORITY = 101;

/** The overlays that cover the screen; toasts cover nothing and never take the press. */
const COVERING = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The hardware back button while something covers the screen. With the blocking spinner
 * up it does nothing. Otherwise it closes what is on top without a choice: a dialog or
 * pop-up (still opening, or shown: it answers 0), or a modal view or popover that may
 * be closed so. A cover that may not be closed keeps the press. Only with nothing
 * covering the screen does the press reach the side menu or the step back.
 */
export class OverlayBackButton {
  constructor(
    private readonly dialogs: IonicDialogs,
    private readonly spinner: SharedSpinner,
  ) {}

  /** Starts listening; returns the function that stops. */
  install(doc: Document): () => void {
    const listener = (event: Event) => {
      const action = this.press(doc);
      if (action) (event as CustomEvent).detail?.register(OVERLAY_BACK_PRIORITY, action);
    };
    doc.addEventListener('ionBackButton', listener);
    return () => doc.removeEventListener('ionBackButton', listener);
  }

  /** What a press does now; null when nothing covers the screen. */
  private press(doc: Document): (() => void) | null {
    if (this.spinner.held) return () => undefined;
    if (this.dialogs.isOpening()) return () => void this.dialogs.cancelOpening();
    const top = topCover(doc);
    if (!top) return null;
    if (top.tagName === 'ION-ALERT' || top.backdropDismiss === true) {
      return () => void top.dismiss(undefined, 'backdrop').catch(() => undefined);
    }
    return () => undefined;
  }
}

/** The newest overlay on the screen, toasts aside. */
function topCover(doc: Document): OverlayElement | null {
  const shown = [...doc.querySelectorAll<OverlayElement>(COVERING)].filter(
    (element) => !element.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1] ?? null;
}
