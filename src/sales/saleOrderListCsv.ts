/*
 * Turns a sale order into one flat row of texts for the list exports, with the column titles held
 * as a row of the same shape. The row builder leaves the pending amount to its own function, which
 * looks at the order's status first. Both take the decimal places from the configuration, so the
 * amounts of a row agree.
 */
import type { ExportRow } from '../core/CsvWriter';
import type { Configuration } from '../models/Configuration';
import { enumName } from '../models/enumName';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Transaction } from '../models/Transaction';
import { documentDecimals, fixed, text, type DateTimeText } from './saleDocumentParts';

/** The column titles of the sale-order list exports, in file order. */
export const SALE_ORDER_LIST_CSV_TITLES: ExportRow = {
  date: 'Date (DD/MM/YYYY HH:mm)',
  salesOrder: 'Sales Order',
  referenceNo: 'Reference No',
  cashierName: 'Cashier Name',
  customerName: 'Customer Name',
  totalItems: 'Total Item(s)',
  amount: 'Amount',
  tax: 'Tax',
  orderStatus: 'Order Status',
  pendingAmount: 'Pending Amount',
  notes: 'Notes',
};

/** "Pending Amount": an order awaiting payment shows its pending amount, any other "0.00". */
export function pendingAmountText(
  order: Transaction,
  configuration: Configuration | null | undefined,
): string {
  // Number() lets a status held as numeric text match too; an undefined one becomes NaN, equals
  // nothing and gives "0.00".
  return Number(order.statusEnum) === KorvanaStatus.PendingPayment
    ? fixed(order.pendingAmount, documentDecimals(configuration))
    : '0.00';
}

/** One order's row; its dates must be resolved already. */
export function saleOrderListRow(
  order: Transaction,
  configuration: Configuration | null | undefined,
  formatDateTime: DateTimeText,
): ExportRow {
  const dp = documentDecimals(configuration);
  // The item count keeps two decimals whatever dp is, and a status for which enumName finds no
  // name leaves an empty cell.
  return {
    date: formatDateTime(order.transactionDate),
    salesOrder: text(order.checkNumber),
    referenceNo: text(order.referenceNumber),
    cashierName: text(order.cashierName),
    customerName: text(order.customerDetail),
    totalItems: fixed(order.totalSalesItem, 2),
    amount: fixed(order.totalAmount, dp),
    tax: fixed(order.gstAmount, dp),
    orderStatus: enumName(KorvanaStatus, order.statusEnum) ?? '',
    pendingAmount: pendingAmountText(order, configuration),
    notes: text(order.note),
  };
}
