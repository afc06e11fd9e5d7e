import type { DateTimePickerOptions } from '../platform/DateTimePicker';

/** The date pickers of the stock-movement screens: days up to today, from the shown one. */
export const PAST_DAYS_PICKER: DateTimePickerOptions = {
  mode: 'date',
  allowOldDates: true,
  allowFutureDates: false,
  doneButtonLabel: 'DONE',
  cancelButtonLabel: 'CANCEL',
};
