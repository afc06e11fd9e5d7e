import { dayjs } from '../core/dayjs';

/** How the job screen writes the job date. */
export const JOB_DATE_FORMAT = 'DD MMM YYYY';
/** How the job screen writes the arrival, start and end times (local, 24-hour clock). */
export const JOB_TIME_FORMAT = 'YYYY-MM-DD HH:mm';

/** The forms a job's date text arrives in: the screen's own, then the server's. */
const READ_FORMATS = [
  JOB_TIME_FORMAT,
  JOB_DATE_FORMAT,
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DDTHH:mm:ss.SSS',
  'YYYY-MM-DDTHH:mm',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD',
];

/**
 * A job's date text read as local date and time, whichever form it holds; null when it is
 * empty or not a date. A server text with a zone ("…Z", "+02:00") is read in that zone.
 */
export function readJobDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = text.trim();
  for (const format of READ_FORMATS) {
    const read = dayjs(value, format, 'en', true);
    if (read.isValid()) return read.toDate();
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) {
    const read = dayjs(value);
    if (read.isValid()) return read.toDate();
  }
  return null;
}

/** The job date as the job screen writes it. */
export function jobDateText(date: Date): string {
  return dayjs(date).locale('en').format(JOB_DATE_FORMAT);
}

/** A time as the job screen writes it. */
export function jobTimeText(date: Date): string {
  return dayjs(date).locale('en').format(JOB_TIME_FORMAT);
}

/** Whether `later` is after `earlier` by at least a minute (seconds are not looked at). */
export function laterByTheMinute(later: Date, earlier: Date | null): boolean {
  if (earlier === null) return true;
  return Math.floor(later.getTime() / 60000) > Math.floor(earlier.getTime() / 60000);
}
