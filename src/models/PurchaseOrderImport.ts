import { KorvanaStatus } from './KorvanaStatus';

/**
 * One row of a purchase-order import file, sent as a list to
 * "PurchaseOrder/ImportPurchaseOrderRetrunResult". Cells travel as the text read from the
 * file, dates and status excepted.
 */
export class PurchaseOrderImport {
  /** Carried; the import does not set it. */
  id = 0;
  accountId = 0;
  purchaseOrderDate: Date = new Date();
  /** Note the capital O: the server's member name. */
  OrderStatus: KorvanaStatus = KorvanaStatus.NotSet;
  orderNumber = '';
  totalAmount: number | string = 0;
  /** The supplier's name. */
  supplier = '';
  /** Absent when the cell is empty. */
  receivedDate: Date | null = new Date();
  requiredBefore: Date = new Date();
  itemCode = '';
  itemQty: number | string = 0;
}
