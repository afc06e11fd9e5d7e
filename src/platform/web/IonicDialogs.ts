import { alertController } from '@ionic/vue';
import type { AlertButton, AlertInput } from '@ionic/vue';
import { escapeHtml } from '../../core/sanitizeHtml';
import type { Dialogs, PopupOptions, PromptResult } from '../Dialogs';

type Sanitise = (html: string) => string;

/** The device dialogs and pop-ups, drawn by Ionic's alert. */
export class IonicDialogs implements Dialogs {
  constructor(private readonly sanitise: Sanitise) {}

  async confirm(message: string, title: string, buttons: string[] = ['Ok', 'Cancel']): Promise<number> {
    let answer = 0;
    const alert = await alertController.create({
      header: title,
      message: this.sanitise(escapeText(message)),
      backdropDismiss: false,
      buttons: buttons.map((text, i) => ({ text, handler: () => void (answer = i + 1) })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return answer;
  }

  async alert(message: string, title = '', button = 'OK'): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message: this.sanitise(escapeText(message)),
      buttons: [button],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async prompt(
    message: string,
    title: string,
    buttons: string[] = ['OK', 'Cancel'],
    defaultText = '',
  ): Promise<PromptResult> {
    let buttonIndex = 0;
    let input1 = defaultText;
    const alert = await alertController.create({
      header: title,
      message: this.sanitise(escapeText(message)),
      inputs: [{ name: 'input1', type: 'text', value: defaultText }],
      buttons: buttons.map((text, i) => ({
        text,
        handler: (values: Record<string, string>) => {
          buttonIndex = i + 1;
          input1 = values?.input1 ?? '';
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return { buttonIndex, input1 };
  }

  async popup(options: PopupOptions): Promise<unknown> {
    let result: unknown;
    const message = [
      options.subTitle ? `<p>${escapeText(options.subTitle)}</p>` : '',
      options.template ?? '',
    ].join('');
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
    const alert = await alertController.create({
      header: options.title,
      message: message ? this.sanitise(message) : undefined,
      cssClass: options.cssClass,
      inputs,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
    return result;
  }
}

/** Plain text as markup that shows it as typed, line breaks kept. */
function escapeText(text: string): string {
  return escapeHtml(text).replace(/\n/g, '<br>');
}
