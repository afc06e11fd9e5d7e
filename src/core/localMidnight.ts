/** Local midnight of the date's day (a new date; the one given is left alone). */
export function localMidnight(date: Date | null | undefined): Date {
  const value = date instanceof Date && !Number.isNaN(date.getTime()) ? new Date(date) : new Date();
  value.setHours(0, 0, 0, 0);
  return value;
}
