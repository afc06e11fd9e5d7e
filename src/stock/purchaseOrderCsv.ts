import type { ExportRow } from '../core/CsvWriter';
import { NumberFormatter } from '../core/NumberFormatter';
import { enumName } from '../models/enumName';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { PurchaseOrder } from '../models/PurchaseOrder';
import { PurchaseOrderHelper } from '../models/PurchaseOrderHelper';
import { lessFirstComma } from '../sales/saleOrderCsv';
import type { DateText } from './purchaseOrderDocuments';

/** The file of the purchase-order list's export. */
export const PURCHASE_ORDER_EXPORT_FILE = 'PurchaseOrderExport.csv';

/**
 * The rows of the list's export, the title row first: one row per order in the answer's
 * order, each order's dates resolved first. The first column holds the supplier's name,
 * or in customer mode the customer's, without its first comma (the writer quotes a name
 * that still holds one).
 */
export function purchaseOrderCsvRows(
  orders: readonly PurchaseOrder[],
  customerMode: boolean,
  decimalPlace: number,
  formatDate: DateText,
): ExportRow[] {
  const titles: ExportRow = {
    party: customerMode ? 'Customer Name' : 'Supplier Name',
    date: 'Date (DD/MM/YYYY)',
    orderNumber: 'Purchase Order',
    amount: 'Amount',
    status: 'Order Status',
    receivedDate: 'Received Date (DD/MM/YYYY)',
  };
  const rows = orders
    .filter((order) => order !== null && typeof order === 'object')
    .map((order): ExportRow => {
      PurchaseOrderHelper.resolveDates(order);
      const received = Number(order.statusEnum) === KorvanaStatus.Received;
      return {
        party: lessFirstComma(customerMode ? order.customerName : order.supplierName),
        date: formatDate(order.purchaseOrderDate),
        orderNumber: order.orderNumber ?? '',
        amount: NumberFormatter.fixed(Number(order.totalAmount) || 0, decimalPlace),
        status: enumName(KorvanaStatus, Number(order.statusEnum)) ?? '',
        receivedDate: received ? formatDate(order.receivedDate) : '',
      };
    });
  return [titles, ...rows];
}
