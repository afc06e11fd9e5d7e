/**
 * Local midnight of the date's day, or of today when no valid date is given (a new date;
 * the one given is left alone).
 */
export function localMidnight(date: unknown): Date {
  const value = date instanceof Date && !Number.isNaN(date.getTime()) ? new Date(date) : new Date();
  value.setHours(0, 0, 0, 0);
  return value;
}
