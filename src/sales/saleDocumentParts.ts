import { decimalPlaces, toMinor } from '../core/money';
import { NumberFormatter } from '../core/NumberFormatter';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { enumName } from '../models/enumName';
import { KorvanaInvoiceItemDisplayOption } from '../models/KorvanaInvoiceItemDisplayOption';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import type { Transaction } from '../models/Transaction';
import type { TransactionDetail } from '../models/TransactionDetail';
import type { TransactionPayment } from '../models/TransactionPayment';
import { lineAmount } from './saleAmounts';

/*
 * What the sale documents (the printed invoices, the quote document, the share texts and
 * the single-order CSV) read of the screen that asks for them, and the number forms they
 * share. Every figure goes through `NumberFormatter`, rounding half away from zero.
 */

/** A date (or the server's date text) as the screen writes a date and time ("DD/MM/YYYY HH:mm"). */
export type DateTimeText = (date: Date | string | null | undefined) => string;

/** What every sale document reads of its screen. */
export interface SaleDocumentInput {
  /** The screen's order; none gives the empty document. */
  transaction: Transaction | null | undefined;
  /** The chosen customer, or none. */
  customer: Customer | null | undefined;
  /** The account's configuration as the screen loaded it; none: the defaults. */
  configuration: Configuration | null | undefined;
  /** The screen's currency symbol. */
  currencySymbol: string;
  /** `BaseController.formatDateTime`. */
  formatDateTime: DateTimeText;
}

/** The line that closes every sale document's item list. */
export const THANKS_TEXT = 'Thanks for your purchase!';
/** The full-width rows of the sale invoices span this many columns. */
export const INVOICE_COLUMNS = 8;
/** The grey of the invoices' column titles and total row. */
export const INVOICE_GREY = '#C1BDBC';

/** The account's decimal places for the document (2 without a configuration). */
export function documentDecimals(configuration: Configuration | null | undefined): number {
  return decimalPlaces(configuration?.decimalPlace);
}

/** A number the document can count with: what is no finite number is 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** grouped(n): thousands grouped by ",", exactly n decimals. */
export function grouped(value: unknown, decimals: number): string {
  return NumberFormatter.grouped(numberOf(value), decimals);
}

/** fixed(n): plain decimal text with exactly n decimals. */
export function fixed(value: unknown, decimals: number): string {
  return NumberFormatter.fixed(numberOf(value), decimals);
}

/** bare: a number's shortest decimal text ("2", "1.5"), a text unchanged, nothing as no text. */
export function bare(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return String(value);
}

/** A value as text; nothing gives the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The text holds more than blanks. */
export function hasText(value: unknown): boolean {
  return text(value).trim() !== '';
}

/** The text is set and not empty (a blank counts). */
export function isSet(value: unknown): boolean {
  return text(value) !== '';
}

/** The order's lines; what is no list counts as none. */
export function linesOf(transaction: Transaction | null | undefined): TransactionDetail[] {
  const lines = transaction?.transactionDetails;
  return Array.isArray(lines) ? lines.filter((line) => line !== null && typeof line === 'object') : [];
}

/** The order's payments; what is no list counts as none. */
export function paymentsOf(transaction: Transaction | null | undefined): TransactionPayment[] {
  const payments = transaction?.transactionPayments;
  return Array.isArray(payments)
    ? payments.filter((payment) => payment !== null && typeof payment === 'object')
    : [];
}

/**
 * A line's subtotal: quantity × unit price, rounded to the account's decimal places as the
 * line's amount is, so the lines add up to the subtotal row; 0 without a quantity.
 */
export function lineSubtotal(line: TransactionDetail, dp: number): number {
  return numberOf(line.qty) > 0 ? lineAmount(line.qty, line.itemUnitPrice, dp) : 0;
}

/** The sum of the lines' subtotals, added in whole minor units. */
export function linesSubtotal(lines: readonly TransactionDetail[], dp: number): number {
  const minor = lines.reduce((sum, line) => sum + toMinor(lineSubtotal(line, dp), dp), 0);
  return minor / 10 ** dp;
}

/** The payment kind's member name ("Cash", "PendingPayment"); the empty text for none. */
export function paymentTypeName(payment: TransactionPayment): string {
  return enumName(KorvanaPaymentType, payment.paymentTypeEnum) ?? '';
}

/** The payment line leaves its money to later. */
export function isPendingPayment(payment: TransactionPayment): boolean {
  return Number(payment.paymentTypeEnum) === KorvanaPaymentType.PendingPayment;
}

/** The invoices and the CSV name items by name alone (`ItemName`), else by name and code. */
export function namesOnly(configuration: Configuration | null | undefined): boolean {
  return Number(configuration?.invoiceItemDisplayOptionEnum) === KorvanaInvoiceItemDisplayOption.ItemName;
}

/** "Total tax inclusive" in inclusive mode, else "Total Tax". */
export function taxLabel(configuration: Configuration | null | undefined): string {
  return configuration?.saleInclusiveTax === true ? 'Total tax inclusive' : 'Total Tax';
}

/** Payment lines go on the editor's documents unless the account submits without payment. */
export function listsPayments(configuration: Configuration | null | undefined): boolean {
  return configuration?.allowToSubmitSaleWithoutPay !== true;
}

/** The notes section prints unless the account turned it off (on by default). */
export function printsNotes(configuration: Configuration | null | undefined): boolean {
  return configuration?.includeNotesInInvoice !== false;
}

/** The product's footer prints unless the account turned it off (on by default). */
export function printsFooter(configuration: Configuration | null | undefined): boolean {
  return configuration?.displayBrenlowInInvoice !== false;
}

/**
 * The account's logo as the base64 text of a picture, or null when it is none: anything
 * but base64 characters (a whole data address, markup) prints no logo.
 */
export function logoData(logo: unknown): string | null {
  if (typeof logo !== 'string') return null;
  const data = logo.replace(/\s+/g, '');
  return data !== '' && /^[A-Za-z0-9+/]+={0,2}$/.test(data) ? data : null;
}
