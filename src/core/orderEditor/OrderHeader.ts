import { markRaw } from 'vue';
import {
  PAST_DAYS_PICKER,
  type DateTimePicker,
  type DateTimePickerOptions,
} from '../../platform/DateTimePicker';

/** The date picker of an order's date: a day up to today; `changes` widen or narrow it. */
export function orderDatePickerOptions(changes: Partial<DateTimePickerOptions> = {}): DateTimePickerOptions {
  return { ...PAST_DAYS_PICKER, maxDate: new Date(), ...changes };
}

/**
 * The dates of an order's header, chosen in the date picker. A choice made after the
 * screen was left is dropped. What the date sets (the number, the business day) stays
 * with the screen.
 */
export class OrderHeader {
  constructor(
    private readonly picker: DateTimePicker,
    private readonly left: () => boolean,
  ) {
    markRaw(this);
  }

  /** The chosen date as the picker gives it; null when cancelled or the screen was left. */
  async pickDate(options: DateTimePickerOptions): Promise<Date | null> {
    const chosen = await this.picker.show(options);
    return chosen && !this.left() ? chosen : null;
  }

  /** The chosen day at the current time of day; null when cancelled or the screen was left. */
  async pickDayNow(options: DateTimePickerOptions): Promise<Date | null> {
    const chosen = await this.pickDate(options);
    return chosen ? atTimeOfDayNow(chosen) : null;
  }
}

/** `day` at the current hour, minute and second. */
export function atTimeOfDayNow(day: Date): Date {
  const now = new Date();
  const date = new Date(day);
  date.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), 0);
  return date;
}
