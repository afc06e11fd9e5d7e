import { KorvanaStatus } from './KorvanaStatus';
import type { PurchaseOrderDetail } from './PurchaseOrderDetail';

/**
 * One purchase order with its lines ("PurchaseOrder/GetById", "PurchaseOrder/Save" and
 * the purchase-order lists). Received orders hold their dates as UTC text until
 * `PurchaseOrderHelper.resolveDates` has run.
 */
export class PurchaseOrder {
  /** 0 until the server stores the order. */
  id = 0;
  accountId = 0;
  purchaseOrderDate: Date | null = new Date();
  /** `Created` once the editor sets it; `Received`, `Deleted` or `Voided` later. */
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
  /** "PUR" and the local stamp "YYYYMMDDHHmmss". */
  orderNumber = '';
  totalAmount = 0;
  /** Absent for an order placed with a customer. */
  supplierId: number | null = null;
  receivedDate: Date | null = new Date();
  createdBy: number | null = null;
  /** Carried. */
  receivedBy: unknown = null;
  requiredBefore: Date | null = new Date();
  purchaseOrderDetails: PurchaseOrderDetail[] | null = null;
  createdDate: Date | string | null = new Date();
  /** Carried; a new order sends it absent. */
  updatedDate: Date | string | null = null;
  supplierName = '';
  /** Carried. */
  voidedDate: Date | string | null = new Date();
  customerId: number | null = null;
  customerName = '';
  cashierName = '';
  /** The date of receipt as local text "DD MMM YYYY". */
  receivedDateLocal: string | null = null;
  notes: string | null = null;
}
