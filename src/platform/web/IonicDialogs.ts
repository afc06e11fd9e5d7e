import type { AlertButton, AlertInput, AlertOptions } from '@ionic/vue';
import { html, type SafeHtml } from '../../base/html';
import type { Dialogs, PopupOptions, PromptResult } from '../Dialogs';
import { safeOverlayMarkup } from './safeOverlayText';

/** Makes markup safe to show; it may first load what it needs. */
type Sanitise = (html: string) => string | Promise<string>;

/** An alert's options, its body still being made safe. */
type PendingAlert = Omit<AlertOptions, 'message'> & { message?: Promise<AlertOptions['message']> };

/** How an alert is closed without a choice (the back button): no button's handler runs. */
const NO_CHOICE = 'backdrop';

/** A dialog asked for and not yet on the screen (or still opening). */
interface Opening {
  cancelled: boolean;
}

/**
 * The device dialogs and pop-ups, drawn by Ionic's alert. A dialog closed without a
 * choice answers 0 (a pop-up: undefined).
 */
export class IonicDialogs implements Dialogs {
  private readonly opening: Opening[] = [];

  constructor(private readonly sanitise: Sanitise) {}

  /** A dialog has been asked for and is not yet fully shown. */
  isOpening(): boolean {
    return this.opening.length > 0;
  }

  /**
   * Closes the newest dialog that is still opening, without a choice, as soon as it can
   * (it may never show). False when none is opening.
   */
  cancelOpening(): boolean {
    const newest = this.opening.find((entry) => !entry.cancelled);
    if (!newest) return false;
    newest.cancelled = true;
    return true;
  }

  async confirm(message: string, title: string, buttons: string[] = ['Ok', 'Cancel']): Promise<number> {
    let answer = 0;
    await this.show({
      header: title,
      message: this.markup(textWithBreaks(message)),
      backdropDismiss: false,
      buttons: buttons.map((text, i) => ({ text, handler: () => void (answer = i + 1) })),
    });
    return answer;
  }

  async alert(message: string, title = '', button = 'OK'): Promise<void> {
    await this.show({
      header: title,
      message: this.markup(textWithBreaks(message)),
      buttons: [button],
    });
  }

  async prompt(
    message: string,
    title: string,
    buttons: string[] = ['OK', 'Cancel'],
    defaultText = '',
  ): Promise<PromptResult> {
    let buttonIndex = 0;
    let input1 = defaultText;
    await this.show({
      header: title,
      message: this.markup(textWithBreaks(message)),
      inputs: [{ name: 'input1', type: 'text', value: defaultText }],
      buttons: buttons.map((text, i) => ({
        text,
        handler: (values: Record<string, string>) => {
          buttonIndex = i + 1;
          input1 = values?.input1 ?? '';
        },
      })),
    });
    return { buttonIndex, input1 };
  }

  async popup(options: PopupOptions): Promise<unknown> {
    let result: unknown;
    const subTitle = options.subTitle ? html`<p>${textWithBreaks(options.subTitle)}</p>` : '';
    const message = html`${subTitle}${options.template ?? ''}`;
    const buttons: AlertButton[] = options.buttons.map((button) => ({
      text: button.text,
      cssClass: button.type,
      handler: (values: Record<string, string>) => {
        let kept = false;
        const value = button.onTap?.({ preventDefault: () => void (kept = true) }, values ?? {});
        if (kept) return false;
        result = value;
        return true;
      },
    }));
    // Ionic's alert reads its inputs as a list: a pop-up without inputs passes an empty one.
    const inputs: AlertInput[] = (options.inputs ?? []).map((input) => ({
      name: input.name,
      type: input.type ?? 'text',
      placeholder: input.placeholder,
      value: input.value,
    }));
    await this.show({
      header: options.title,
      message: String(message) ? this.markup(message) : undefined,
      cssClass: options.cssClass,
      inputs,
      buttons,
      backdropDismiss: false,
    });
    return result;
  }

  /** The app's markup for an alert's body, sanitised once more and then taken as it stands. */
  private async markup(markup: SafeHtml): Promise<AlertOptions['message']> {
    return safeOverlayMarkup(await this.sanitise(String(markup)));
  }

  /**
   * Shows one alert and ends when it has gone. While it is being built and presented it
   * counts as opening (its body made safe and the alert's code loaded first); cancelled
   * meanwhile, it is closed without a choice (or never shown).
   */
  private async show(options: PendingAlert): Promise<void> {
    const entry: Opening = { cancelled: false };
    this.opening.push(entry);
    let alert: HTMLIonAlertElement;
    let dismissed: Promise<unknown>;
    try {
      const message = await options.message;
      const { alertController } = await import('./ionicControllers');
      if (entry.cancelled) return;
      alert = await alertController.create({ ...options, message });
      if (entry.cancelled) {
        alert.remove();
        return;
      }
      dismissed = alert.onDidDismiss();
      await alert.present();
    } finally {
      this.opening.splice(this.opening.indexOf(entry), 1);
    }
    if (entry.cancelled) await alert.dismiss(undefined, NO_CHOICE);
    await dismissed;
  }
}

/** Plain text as markup that shows it as typed, line breaks kept. */
function textWithBreaks(text: string): SafeHtml {
  return html`${String(text)
    .split('\n')
    .map((line, i) => (i === 0 ? line : html`<br />${line}`))}`;
}
