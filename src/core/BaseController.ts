import { registerController } from '../app/Injector';
import { ScreenBase } from '../platform/ScreenBase';
import { enumName } from '../models/enumName';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { KorvanaExpenseType } from '../models/KorvanaExpenseType';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { dayjs } from './dayjs';

/** A date as screens hand it over; absent and invalid dates are written as no text. */
export type DateInput = Date | null | undefined;

/**
 * The base of most screens: one fixed way to write dates (always in the device's local
 * zone, month names always English), the stamp of document numbers, and the lookups that
 * turn enumeration values into member names. It holds no state.
 */
export class BaseController extends ScreenBase {
  /** "DD/MM/YYYY" */
  formatDate(date: DateInput): string {
    return write(date, 'DD/MM/YYYY');
  }

  /** "MMMM Do YYYY": "March 1st 2026". */
  formatLongDate(date: DateInput): string {
    return write(date, 'MMMM Do YYYY');
  }

  /** "DD MMM YYYY" */
  formatShortDate(date: DateInput): string {
    return write(date, 'DD MMM YYYY');
  }

  /** "DD/MM/YYYY HH:mm" */
  formatDateTime(date: DateInput): string {
    return write(date, 'DD/MM/YYYY HH:mm');
  }

  /** "MMMM Do YYYY, hh:mm a": "March 1st 2026, 12:00 am". */
  formatLongDateTime(date: DateInput): string {
    return write(date, 'MMMM Do YYYY, hh:mm a');
  }

  /** "DD-MMM" */
  formatMonthAndDate(date: DateInput): string {
    return write(date, 'DD-MMM');
  }

  /** "DDMMYYYY", for export file names. */
  formatDateString(date: DateInput): string {
    return write(date, 'DDMMYYYY');
  }

  /** "YYYY-MM-DD" */
  formatCustomDate(date: DateInput): string {
    return write(date, 'YYYY-MM-DD');
  }

  /** "YYYY-MM-DD HH:mm" */
  formatCustomDateTime(date: DateInput): string {
    return write(date, 'YYYY-MM-DD HH:mm');
  }

  /** "HH:mm" */
  formatTime(date: DateInput): string {
    return write(date, 'HH:mm');
  }

  /**
   * The 14-digit local stamp "YYYYMMDDHHmmss" put after the prefix of document numbers
   * ("INV", "Q", "PUR", "TRA"), demo account names and picture file names. Callers pass
   * the current time or the document's own date.
   */
  getUniqueNumberFromDate(date: DateInput): string {
    return write(date, 'YYYYMMDDHHmmss');
  }

  /** The value itself when it is present and not the empty text, else the empty text. */
  checkNullOrEmpty<T>(value: T | null | undefined): T | '' {
    return value === null || value === undefined || value === '' ? '' : value;
  }

  /** The `KorvanaStatus` member name of a value ("PendingPayment"), or undefined. */
  getStatusDescription(value: number | null | undefined): string | undefined {
    return enumName(KorvanaStatus, value);
  }

  /** The `KorvanaPaymentType` member name of a value ("Cash"), or undefined. */
  getPaymentDescription(value: number | null | undefined): string | undefined {
    return enumName(KorvanaPaymentType, value);
  }

  /** The `KorvanaExpenseType` member name of a value ("Expense"), or undefined. */
  getExpenseTypeDescription(value: number | null | undefined): string | undefined {
    return enumName(KorvanaExpenseType, value);
  }

  /** The `KorvanaAdjustmentReason` member name of a value ("Damaged"), or undefined. */
  getAdjustmentReasonDescription(value: number | null | undefined): string | undefined {
    return enumName(KorvanaAdjustmentReason, value);
  }
}

function write(date: DateInput, pattern: string): string {
  if (date === null || date === undefined) return '';
  const value = dayjs(date);
  return value.isValid() ? value.locale('en').format(pattern) : '';
}

registerController('BaseController', [], BaseController);
