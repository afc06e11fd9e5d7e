import { SharedSpinner, type SpinnerView } from '../SharedSpinner';
import { overlayText } from './safeOverlayText';

/**
 * Ionic's loading overlay as the spinner's view. Taking it down waits for the current
 * task to end, so a hold handed straight on (the sign-in's to the shell's, say) keeps the
 * one overlay, with the new text, instead of one closing while the next opens. A `hide`
 * wins over a `show` whose overlay is still being built.
 *
 * The overlay never takes the focus for itself. Ionic would move it onto the overlay once
 * the overlay has finished appearing, and a close waits for that: a short call's spinner
 * then took the focus from the field being typed in after the call had ended (an external
 * scanner's keys were lost), and a spinner opening next handed the focus back to the one
 * already gone, so the field never had it again. Ionic still blurs the field while a
 * spinner opens and gives the focus back once it has closed.
 */
class IonicLoadingView implements SpinnerView {
  private overlay: Promise<HTMLIonLoadingElement> | null = null;
  private pendingHide: ReturnType<typeof setTimeout> | null = null;
  private text: string | undefined;

  show(message: string | undefined): void {
    this.text = message;
    if (this.pendingHide !== null) {
      clearTimeout(this.pendingHide);
      this.pendingHide = null;
    }
    if (this.overlay) {
      this.update(message);
      return;
    }
    const overlay = import('./ionicControllers').then(({ loadingController }) =>
      loadingController.create({
        message: markup(message),
        spinner: 'crescent',
        cssClass: 'kv-spinner',
        keyboardClose: false,
      }),
    );
    this.overlay = overlay;
    void overlay.then((loading) => {
      if (this.overlay !== overlay) return loading.remove();
      // The text may have changed while the overlay was being built.
      loading.message = markup(this.text);
      return loading.present();
    });
  }

  update(message: string | undefined): void {
    this.text = message;
    void this.overlay?.then((loading) => void (loading.message = markup(this.text)));
  }

  hide(): void {
    if (this.pendingHide !== null) return;
    this.pendingHide = setTimeout(() => {
      this.pendingHide = null;
      const overlay = this.overlay;
      this.overlay = null;
      void overlay?.then((loading) => loading.dismiss().catch(() => undefined));
    }, 0);
  }
}

function markup(message: string | undefined) {
  return message === undefined ? undefined : overlayText(message);
}

/** The blocking spinner, drawn by Ionic's loading overlay. */
export class IonicSpinner extends SharedSpinner {
  constructor() {
    super(new IonicLoadingView());
  }
}
