/** A date picker shows days; a time picker shows hours and minutes on a 24-hour clock. */
export type DateTimePickerMode = 'date' | 'time';

/**
 * What the date and time picker offers. Every member but `mode` may be left out:
 * the picker then starts on now, offers every day (or time), and labels its buttons
 * "DONE" and "CANCEL" in the app's colours.
 */
export interface DateTimePickerOptions {
  mode: DateTimePickerMode;
  /** The value shown first; now when absent. */
  date?: Date | null;
  /** The earliest value offered. */
  minDate?: Date | null;
  /** The latest value offered. */
  maxDate?: Date | null;
  /** Values before now may be chosen (the default); false, and no `minDate`: nothing before now. */
  allowOldDates?: boolean;
  /** Values after now may be chosen (the default); false, and no `maxDate`: nothing after now. */
  allowFutureDates?: boolean;
  /** "DONE" unless given. */
  doneButtonLabel?: string;
  /** A CSS colour ("#F2F3F4") for the done button's text. */
  doneButtonColor?: string;
  /** "CANCEL" unless given. */
  cancelButtonLabel?: string;
  /** A CSS colour ("#000000") for the cancel button's text. */
  cancelButtonColor?: string;
}

/** The date pickers of the screens that look back: days up to today, from the shown one. */
export const PAST_DAYS_PICKER: DateTimePickerOptions = {
  mode: 'date',
  allowOldDates: true,
  allowFutureDates: false,
  doneButtonLabel: 'DONE',
  cancelButtonLabel: 'CANCEL',
};

/**
 * The date and time picker, drawn in an overlay of the screen framework on the web and on
 * the phones alike.
 *
 * `show` resolves with the chosen value, or with null when the picker was cancelled or
 * closed without a choice (the back button, a tap beside it). In date mode the value is
 * the chosen day at the time of day of the starting value; in time mode it is the
 * starting value's day at the chosen hours and minutes (seconds and milliseconds 0). The
 * screen makes of it what it needs (local midnight, the current time of day).
 */
export interface DateTimePicker {
  show(options: DateTimePickerOptions): Promise<Date | null>;
}

export const DATE_PICKER_DONE = 'DONE';
export const DATE_PICKER_CANCEL = 'CANCEL';

/** The earliest and latest values the options allow, from the explicit bounds and the flags. */
export function pickerBounds(
  options: DateTimePickerOptions,
  now: Date = new Date(),
): { min: Date | null; max: Date | null } {
  const min = validDate(options.minDate) ?? (options.allowOldDates === false ? now : null);
  const max = validDate(options.maxDate) ?? (options.allowFutureDates === false ? now : null);
  return { min, max };
}

/**
 * The value the picker starts on: the given one (now without one), moved inside the
 * bounds so that a starting value outside them still shows a day that may be chosen.
 */
export function pickerStart(options: DateTimePickerOptions, now: Date = new Date()): Date {
  const { min, max } = pickerBounds(options, now);
  let start = validDate(options.date) ?? now;
  if (max && start > max) start = max;
  if (min && start < min) start = min;
  return new Date(start.getTime());
}

/**
 * What the picker answers for a chosen value: in date mode the chosen day at the starting
 * value's time of day; in time mode the starting value's day at the chosen hours and
 * minutes.
 */
export function pickedValue(mode: DateTimePickerMode, start: Date, chosen: Date): Date {
  const value = new Date(start.getTime());
  if (mode === 'date') value.setFullYear(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
  else value.setHours(chosen.getHours(), chosen.getMinutes(), 0, 0);
  return value;
}

function validDate(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}
