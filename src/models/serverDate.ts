/**
 * Reading the dates of records received from the server. The server writes every date as
 * ISO-8601 text in UTC, often without a zone designator ("2026-03-01T23:30:00" is 23:30
 * UTC, not local time), with or without fractional seconds.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant that a server date denotes, or null when it denotes none.
 * - A Date is returned as it is (so converting twice changes nothing).
 * - Text is read as UTC unless it carries its own zone ("Z", "+02:00").
 * - null, empty or unreadable text, and an invalid Date, give null.
 */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number((fraction + '000').slice(0, 3));
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null;
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would read 1 as 1901).
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null; // "2026-02-30"
  date.setUTCHours(hours, minutes, seconds, ms);
  const utc = date.getTime();
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes);
}

/**
 * Converts the named date fields of one received record in place and returns it.
 * A field the answer does not carry stays missing; null stays null (a date with no
 * value, shown as no date); text becomes the Date it denotes, or null when it denotes
 * none; a field that already holds a Date keeps it. Other fields are left alone.
 */
export function resolveDateFields<T extends object>(record: T, fields: readonly string[]): T {
  if (record === null || typeof record !== 'object') return record;
  const target = record as Record<string, unknown>;
  for (const field of fields) {
    if (!(field in target) || target[field] === undefined) continue;
    const value = target[field];
    if (value instanceof Date) continue;
    target[field] = parseServerDate(value);
  }
  return record;
}
