/*
 * Tables of cases pin down the three pure functions behind the picker: the bounds, the starting
 * value and the answered value. A fixed now is passed to the first two in place of their default,
 * the current time, so the clock never changes a result. Dates are built from local parts, as the
 * functions read and set them.
 */
import { describe, expect, it } from 'vitest';
import { pickedValue, pickerBounds, pickerStart, type DateTimePickerOptions } from './DateTimePicker';

/**
 * 15 March 2026, 14:30:05 local time: months count from 0.
 */
const NOW = new Date(2026, 2, 15, 14, 30, 5);
const at = (day: number, hours = 0, minutes = 0) => new Date(2026, 2, day, hours, minutes);

describe('the bounds the picker offers', () => {
  it.each<[string, Omit<DateTimePickerOptions, 'mode'>, Date | null, Date | null]>([
    ['no bounds and no flags: everything', {}, null, null],
    ['both flags set allow everything', { allowOldDates: true, allowFutureDates: true }, null, null],
    ['future dates forbidden: nothing after now', { allowFutureDates: false }, null, NOW],
    ['old dates forbidden: nothing before now', { allowOldDates: false }, NOW, null],
    ['a latest date wins over the flag', { maxDate: at(10), allowFutureDates: false }, null, at(10)],
    ['an earliest date wins over the flag', { minDate: at(20), allowOldDates: false }, at(20), null],
    ['an invalid bound counts as none', { maxDate: new Date(Number.NaN) }, null, null],
  ])('%s', (_name, options, min, max) => {
    // An invalid Date becomes null before the fallback to the flags, so NaN never reaches a
    // comparison.
    expect(pickerBounds({ mode: 'date', ...options }, NOW)).toEqual({ min, max });
  });
});

describe('where the picker starts', () => {
  it.each<[string, Omit<DateTimePickerOptions, 'mode'>, Date]>([
    ['on the given value', { date: at(3, 9) }, at(3, 9)],
    ['on now without one', {}, NOW],
    ['on now for an invalid one', { date: new Date(Number.NaN) }, NOW],
    ['on the latest date for a value after it', { date: at(28), maxDate: at(20) }, at(20)],
    ['on the earliest date for a value before it', { date: at(1), minDate: at(5) }, at(5)],
  ])('%s', (_name, options, start) => {
    expect(pickerStart({ mode: 'date', ...options }, NOW)).toEqual(start);
  });

  it('hands out a copy: the caller’s date is never changed', () => {
    const date = at(3, 9);
    const start = pickerStart({ mode: 'date', date }, NOW);
    // `setDate` changes a Date in place, so handing out the given object itself would move the
    // caller's 3 March to 9 March.
    start.setDate(9);
    expect(date).toEqual(at(3, 9));
  });
});

describe('the value the picker answers', () => {
  it.each<[string, 'date' | 'time', Date, Date, Date]>([
    ['date mode: the chosen day at the start’s time', 'date', at(15, 14, 30), at(2), at(2, 14, 30)],
    ['date mode across a month', 'date', at(15, 8), new Date(2026, 0, 31), new Date(2026, 0, 31, 8)],
    ['time mode: the start’s day at the chosen time', 'time', at(15, 14, 30), at(2, 7, 5), at(15, 7, 5)],
  ])('%s', (_name, mode, start, chosen, value) => {
    // Only one half comes from the choice: 2 March 00:00 chosen from a start of 15 March 14:30
    // gives 2 March 14:30 in date mode.
    expect(pickedValue(mode, start, chosen)).toEqual(value);
  });

  it('time mode drops seconds and milliseconds', () => {
    const start = new Date(2026, 2, 15, 14, 30, 45, 120);
    // Both inputs carry seconds, 45 and 33, and neither survives: `setHours` is given 0 for
    // seconds and milliseconds.
    expect(pickedValue('time', start, new Date(2026, 2, 15, 9, 10, 33, 7))).toEqual(at(15, 9, 10));
  });
});
