import type { ExportRow } from '../core/CsvWriter';
import {
  documentDecimals,
  fixed,
  linesOf,
  linesSubtotal,
  lineSubtotal,
  listsPayments,
  namesOnly,
  numberOf,
  paymentsOf,
  paymentTypeName,
  taxLabel,
  text,
  type SaleDocumentInput,
} from './saleDocumentParts';

/*
 * The single-order CSV of the editor (`SaleOrderEditController.exportToSaleOrder`): a title
 * row, then a header row, one row per line, the subtotal, the discount (when there is
 * one), the tax and one row per payment, nine columns each.
 */

/** The column titles, in file order; the field names keep that order. */
export const SALE_ORDER_CSV_TITLES: ExportRow = {
  recordType: 'Record Type',
  transactionDate: 'Transaction Date',
  registerNo: 'Register No',
  invoiceNo: 'Invoice No',
  cashier: 'Cashier',
  customerName: 'Customer Name',
  item: 'Item',
  quantity: 'Quantity',
  amount: 'Amount',
};

/** "SaleOrder_" and the invoice number; the files port makes the name safe. */
export function saleOrderCsvFileName(checkNumber: string | null | undefined): string {
  return `SaleOrder_${text(checkNumber)}.csv`;
}

/** The text without its first comma; later commas stay. */
export function lessFirstComma(value: unknown): string {
  return text(value).replace(',', '');
}

/** The rows of the order's file, the title row first; none without an order. */
export function buildSaleOrderCsvRows(input: SaleDocumentInput): ExportRow[] {
  const order = input.transaction;
  if (!order) return [];
  const configuration = input.configuration;
  const dp = documentDecimals(configuration);
  const lines = linesOf(order);
  const common = {
    transactionDate: input.formatDateTime(order.transactionDate),
    registerNo: text(order.registerNumber),
    invoiceNo: text(order.checkNumber),
  };
  const cashier = lessFirstComma(order.cashierName);
  const summary = (recordType: string, amount: string): ExportRow => ({
    recordType,
    ...common,
    cashier,
    customerName: '',
    item: '',
    quantity: '',
    amount,
  });
  const rows: ExportRow[] = [
    { ...SALE_ORDER_CSV_TITLES },
    {
      recordType: 'Header',
      ...common,
      cashier,
      customerName: input.customer ? lessFirstComma(input.customer.name) : '',
      item: '',
      quantity: '',
      amount: fixed(order.totalAmount, dp),
    },
  ];
  for (const line of lines) {
    const counted = numberOf(line.qty) > 0 || numberOf(line.qty) < 0;
    rows.push({
      recordType: 'Item',
      ...common,
      cashier: text(order.cashierName),
      customerName: '',
      item: namesOnly(configuration)
        ? `${lessFirstComma(line.itemName)} `
        : `${lessFirstComma(line.itemName)} ${lessFirstComma(`[${text(line.itemCode)}]`)}`,
      quantity: counted ? fixed(line.qty, 2) : '0.00',
      amount: counted ? fixed(lineSubtotal(line, dp), dp) : '0.00',
    });
  }
  rows.push(summary('Subtotal', fixed(linesSubtotal(lines, dp), dp)));
  if (numberOf(order.discountAmount) > 0)
    rows.push(summary('Discount', fixed(-numberOf(order.discountAmount), dp)));
  rows.push(summary(taxLabel(configuration), fixed(order.gstAmount, dp)));
  if (listsPayments(configuration))
    for (const payment of paymentsOf(order))
      rows.push(summary(`Payment: ${paymentTypeName(payment)}`, fixed(payment.amount, dp)));
  return rows;
}
