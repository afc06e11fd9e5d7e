import { markRaw } from 'vue';
import {
  DATE_PICKER_CANCEL,
  DATE_PICKER_DONE,
  pickedValue,
  pickerBounds,
  pickerStart,
  type DateTimePicker,
  type DateTimePickerOptions,
} from '../DateTimePicker';

/** What the picker's sheet receives. */
export interface DateTimePickerSheetProps {
  presentation: 'date' | 'time';
  /** Local wall-clock values as the screen framework's date element reads them. */
  value: string;
  min?: string;
  max?: string;
  doneLabel: string;
  doneColor?: string;
  cancelLabel: string;
  cancelColor?: string;
  /** Called with the value shown when "DONE" is tapped. */
  done: (value: string) => void;
  cancel: () => void;
}

/**
 * The date and time picker as the screen framework's date element in a small modal view:
 * the same on the web and on the phones. The back button or a tap beside it closes it
 * without a choice.
 */
export class IonicDateTimePicker implements DateTimePicker {
  async show(options: DateTimePickerOptions): Promise<Date | null> {
    const now = new Date();
    const start = pickerStart(options, now);
    const { min, max } = pickerBounds(options, now);
    const dateMode = options.mode !== 'time';
    let chosen: string | null = null;
    let modal: HTMLIonModalElement | null = null;
    const props: DateTimePickerSheetProps = {
      presentation: dateMode ? 'date' : 'time',
      value: localText(start, dateMode),
      min: min ? localText(min, dateMode) : undefined,
      max: max ? localText(max, dateMode) : undefined,
      doneLabel: options.doneButtonLabel || DATE_PICKER_DONE,
      doneColor: options.doneButtonColor,
      cancelLabel: options.cancelButtonLabel || DATE_PICKER_CANCEL,
      cancelColor: options.cancelButtonColor,
      done: (value) => {
        chosen = value;
        void modal?.dismiss();
      },
      cancel: () => void modal?.dismiss(),
    };
    // The date element loads with the first picker, not with the app.
    const [{ default: DateTimePickerSheet }, { modalController }] = await Promise.all([
      import('./DateTimePickerSheet.vue'),
      import('./ionicControllers'),
    ]);
    modal = await modalController.create({
      component: markRaw(DateTimePickerSheet),
      componentProps: props,
      cssClass: 'kv-date-time-picker',
    });
    await modal.present();
    await modal.onDidDismiss();
    const picked = chosen === null ? null : parseLocal(chosen, start);
    return picked ? pickedValue(options.mode, start, picked) : null;
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" for days, "YYYY-MM-DDTHH:mm" for times, in local time. */
function localText(date: Date, dateOnly: boolean): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return dateOnly ? day : `${day}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local wall-clock text of the date element ("2026-03-01", "2026-03-01T14:05", "14:05"). */
function parseLocal(text: string, start: Date): Date | null {
  const match = /^(?:(\d{4})-(\d{2})-(\d{2}))?(?:T?(\d{2}):(\d{2}))?/.exec(text);
  if (!match || (match[1] === undefined && match[4] === undefined)) return null;
  const value = new Date(start.getTime());
  if (match[1] !== undefined) value.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (match[4] !== undefined) value.setHours(Number(match[4]), Number(match[5]), 0, 0);
  return value;
}
