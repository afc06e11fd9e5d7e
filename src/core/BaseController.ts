import { markRaw } from 'vue';
import type { SafeHtml } from '../base/html';
import { buildingInjector, registerController, type ServiceTypes } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { OverlayHandle } from '../platform/Dialogs';
import { safeFileName } from '../platform/Files';
import { ScreenBase } from '../platform/ScreenBase';
import { enumName } from '../models/enumName';
import { KorvanaAdjustmentReason } from '../models/KorvanaAdjustmentReason';
import { KorvanaExpenseType } from '../models/KorvanaExpenseType';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { toCsv, type ExportRow } from './CsvWriter';
import { dayjs } from './dayjs';
import { contentText } from './TranslationLookup';

/**
 * Printed documents are built with `html` (src/base/html.ts), which escapes every value
 * put into the markup; `escapeHtml` is the one escaping helper underneath it.
 */
export { escapeHtml } from '../base/escapeHtml';
export type { ExportRow } from './CsvWriter';

/** The MIME type under which exported files are opened. */
export const CSV_MIME_TYPE = 'text/csv';
/** The type that a written CSV file carries. */
export const CSV_FILE_TYPE = 'text/csv;charset=utf-8';
/** The export popover of list screens. */
export const EXPORT_POPOVER_PAGE = 'popoverExport';

export interface ExportOptions {
  /** Show a failure of the file viewer as a toast (the export screen); otherwise it shows nothing. */
  reportViewerFailure?: boolean;
}

/** A date as screens hand it over; absent and invalid dates are written as no text. */
export type DateInput = Date | null | undefined;

/**
 * The base of most screens: one fixed way to write dates (always in the device's local
 * zone, month names always English), the stamp of document numbers, the lookups that
 * turn enumeration values into member names, and the CSV export, printing and export
 * popover shared by the list and document screens.
 *
 * The screen classes receive only their own services, so the export and print members
 * reach the files, file viewer, printer, toasts, overlays and content table through the
 * injector that built the screen (a screen made with `new` outside an injector has none).
 */
export class BaseController extends ScreenBase {
  /** The injector that built this screen: where its ports and the content table come from. */
  private readonly builtBy = buildingInjector();
  /** The rows of a list screen's export, title row first. */
  exportArray: ExportRow[] = [];
  /** The list screen's export file name. */
  exportFileName = '';
  /** The directory that exports are written into. */
  filePath = this.builtBy?.has('Files') ? this.builtBy.get('Files').dataDirectory : '';
  /** Shows "View Pending Orders" in the export popover: the sale-order list only. */
  canShowPendingOrder = false;
  /** The screen's popover (export or actions) while it is shown. */
  popover: OverlayHandle | null = null;
  /** The popover is being opened: a second tap meanwhile opens no second one. */
  private readonly popoverOpening = new OneAtATime();

  /**
   * Writes the rows as CSV under the file name into the app's data directory, replacing a
   * file of that name. An absent or empty list rejects at once with content text 171 and
   * touches no file. A failure to build or write is shown as a toast, and then rejects
   * with no reason.
   */
  buildAndSaveExport(rows: readonly ExportRow[] | null | undefined, fileName: string): Promise<void> {
    if (!Array.isArray(rows) || rows.length === 0) return Promise.reject(this.content(171));
    return (async () => {
      try {
        const files = this.port('Files');
        await files.writeText(files.dataDirectory, fileName, toCsv(rows), CSV_FILE_TYPE);
      } catch (error) {
        void this.port('Toaster').showLongTop(failureText(error, this.content(103)));
        throw undefined;
      }
    })();
  }

  /**
   * Writes the export (the list screen's own rows and name unless others are given) and
   * opens it in the device's viewer for CSV files. A rejection with a reason (no data) is
   * shown as a toast; a failed write has been shown already. The screen's popover closes as
   * soon as the export has started. Never rejects.
   */
  exportToCSV(
    rows: readonly ExportRow[] | null | undefined = this.exportArray,
    fileName: string = this.exportFileName,
    options: ExportOptions = {},
  ): Promise<void> {
    const done = this.saveAndOpen(rows, fileName, options.reportViewerFailure === true);
    void this.closePopover();
    return done;
  }

  /**
   * Prints an HTML document when the device has a printer, else shows content text 188 (or
   * the caller's own text); then closes the screen's popover. The print job runs on
   * unawaited. The document is built with `html`, so every value in it is escaped.
   */
  async printReceipt(document: SafeHtml, noPrinterText?: string): Promise<void> {
    const printer = this.port('Printer');
    // A print service that cannot tell counts as no printer.
    const available = await printer.isAvailable().catch(() => false);
    if (available) void printer.print(document.toString()).catch(() => undefined);
    else void this.port('Toaster').showLongTop(noPrinterText ?? this.content(188));
    await this.closePopover();
  }

  /** Shows a popover (the export popover unless another page is named) at the tapped button. */
  async openPopover(event?: Event, page: string = EXPORT_POPOVER_PAGE): Promise<void> {
    if (this.popover) return;
    await this.popoverOpening.run(async () => {
      const handle = markRaw(await this.port('Overlays').popover(page, { host: this }, event));
      this.popover = handle;
      // Closed by other means (a tap beside it, the back button): the next tap opens it again.
      void handle.result.then(() => {
        if (this.popover === handle) this.popover = null;
      });
    });
  }

  async closePopover(): Promise<void> {
    const handle = this.popover;
    this.popover = null;
    await handle?.close();
  }

  private async saveAndOpen(
    rows: readonly ExportRow[] | null | undefined,
    fileName: string,
    reportViewerFailure: boolean,
  ): Promise<void> {
    try {
      await this.buildAndSaveExport(rows, fileName);
    } catch (reason) {
      if (typeof reason === 'string' && reason !== '') void this.port('Toaster').showLongTop(reason);
      return;
    }
    try {
      const files = this.port('Files');
      await this.port('FileViewer').open(files.dataDirectory + safeFileName(fileName), CSV_MIME_TYPE);
    } catch (error) {
      if (reportViewerFailure) void this.port('Toaster').showLongTop(failureText(error, this.content(103)));
    }
  }

  /**
   * The text of a content key in the account's language (the built-in text until one is
   * read), for the screen's code and its page (`vm.content(key)`).
   */
  content(key: number): string {
    const injector = this.builtBy;
    return injector?.has('TranslationService') ? contentText(injector.get('TranslationService'), key) : '';
  }

  /** A port of the injector that built the screen. */
  private port<N extends keyof ServiceTypes>(name: N): ServiceTypes[N] {
    if (!this.builtBy) throw new Error(`The screen was not built by an injector: no "${String(name)}"`);
    return this.builtBy.get(name);
  }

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

/** The text shown for a failed file or device call: its description, else the fallback (content text 103). */
export function failureText(error: unknown, fallback: string): string {
  if (typeof error === 'string' && error !== '') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return fallback;
}

function write(date: DateInput, pattern: string): string {
  if (date === null || date === undefined) return '';
  const value = dayjs(date);
  return value.isValid() ? value.locale('en').format(pattern) : '';
}

registerController('BaseController', [], BaseController);
